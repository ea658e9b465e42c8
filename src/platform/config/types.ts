/** The build configuration: fixed per build, complete before the app launches. */
export interface OrvaneConfig {
  /** The club this build serves; text when taken from the web-app page address. */
  clubId: number | string;
  /** Sent as "appversion"; shown on the settings screen. */
  appVersion: string;
  /** "android", "ios" or "webapp". */
  compiledPlatform: 'android' | 'ios' | 'webapp';
  /** A testing build: long time-outs, caught failures raised again, extra diagnostics. */
  testing: boolean;
  /** https for the services and API addresses when set, else http. */
  allowSsl: boolean;
  /** Copied into the platform flags record. */
  allowCordova: boolean;
  /** Host of the services server (App/Init, Account/Update, App/Sync). */
  servicesHost: string;
  /** Host of the API server (integration settings, hosted modules). */
  apiHost: string;
  /** Base address of the membership API, ending in its version path. */
  tessalyApiBaseUrl: string;
  /** Base of the data host that serves club photos, no trailing "/". */
  dataS3BaseUrl: string;
  /** Where a web app without a club id is sent. */
  productHomeUrl: string;
  /** The management site; unsupported browsers go to its "/Utilities/NoMobileSupport/" page. */
  managementSiteUrl: string;
  /** The reservation system's domain: links to it or its sub-domains get the member's access token. */
  reservationDomain: string;
  /** The privacy page shown by the member profile. */
  privacyPolicyUrl: string;
  /** The terms page shown by the member profile. */
  termsUrl: string;
  /** Address of the web analytics loader requested by the web app. */
  webAnalyticsLoaderUrl: string;
  /** Whether the sign-in component is enabled. */
  oAuthEnabled: boolean;
  /**
   * Where the Amplitude client posts its batches (the service's HTTP API v2, or the local
   * collector in development). Absent: Amplitude reports stay on the device.
   */
  amplitudeEndpoint?: string;
  /** Development only: "android" makes the UI toolkit treat the device as Android. */
  debugOsName?: string;
  /** Development only: the operating system major version seen at launch. */
  debugOsVersion?: number;
  /** Development only: replace the device's push SDK object by a mock. */
  useUAirshipMocks?: boolean;
}
