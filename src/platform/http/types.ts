/** One HTTP request of the app. */
export interface HttpRequest {
  /** "GET" or "PUT" (POST and DELETE for the modules' own APIs). */
  method: 'GET' | 'PUT' | 'POST' | 'DELETE';
  /** Absolute address, query included. */
  url: string;
  /** Extra query parameters, appended form-encoded. */
  params?: Record<string, string | number | boolean>;
  /** Sent as a JSON body when present. */
  jsonData?: unknown;
  /** Extra request headers. */
  headers?: Record<string, string>;
  /** Time-out in milliseconds; the request fails with status 0 once it has passed. */
  timeout: number;
}

/** How a request ended. Never thrown: every outcome is a response. */
export interface HttpResponse {
  /** True for a 2xx status. */
  success: boolean;
  /** The HTTP status, or 0 when no answer arrived (network failure, time-out). */
  status: number;
  /** The body as text ("" when none). */
  responseText: string;
  /** True when the request ended because its time-out passed. */
  timedOut?: boolean;
}

/** The app's HTTP client: no caching, JSON bodies, time-outs. */
export interface HttpClient {
  /** Sends the request; the promise always resolves, with success false on any failure. */
  request(req: HttpRequest): Promise<HttpResponse>;
}
