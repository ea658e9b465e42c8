/**
 * The string table: every text the app's own screens and messages show, the date
 * patterns, the option lists and the popup trigger keys. US English base values;
 * locale overlays and the club's overrides are copied over them (see overrides.ts).
 */

/** One entry of an option list (select fields). */
export interface ResourceOption {
  /**
   * The text a select field shows. optionsOf drops entries whose text is not a string, so a list
   * that arrives by override needs it on each entry it wants to keep.
   */
  text: string;
  /**
   * What a choice stands for, kept in the type it was written in: genders and leaderboard games
   * use numbers, states and months use strings. The leading "Select..." rows use the empty text,
   * which isPresent in validation.ts counts as not given, while the number 0 of the "-" gender
   * counts as given. Turning a number into a string, or the reverse, would break strict
   * comparisons with stored values.
   */
  value: string | number;
}

/** What a key may hold. Overrides arrive as JSON and are taken as they come. */
export type ResourceValue =
  | string
  | number
  | boolean
  | null
  | RegExp
  | ResourceOption[]
  | readonly unknown[]
  | { [key: string]: unknown };

/** The live table: resource key to value. A key without value reads as undefined. */
export type ResourceTable = Record<string, ResourceValue | undefined>;

/**
 * Rows of shown text and value, turned into the entries of ACTIVE_PAYMENT_US_STATE_OPTIONS by
 * options(). The rows are used in the order written, with no sorting step later, so a new row has
 * to go in at its alphabetical place. The District of Columbia, Puerto Rico and the Virgin Islands
 * stand among the states, which gives 53 rows, and the finished list has 54 entries because the
 * "Select state..." row goes in front.
 */
const US_STATES: [string, string][] = [
  ['Alabama', 'AL'],
  ['Alaska', 'AK'],
  ['Arizona', 'AZ'],
  ['Arkansas', 'AR'],
  ['California', 'CA'],
  ['Colorado', 'CO'],
  ['Connecticut', 'CT'],
  ['Delaware', 'DE'],
  ['District of Columbia', 'DC'],
  ['Florida', 'FL'],
  ['Georgia', 'GA'],
  ['Hawaii', 'HI'],
  ['Idaho', 'ID'],
  ['Illinois', 'IL'],
  ['Indiana', 'IN'],
  ['Iowa', 'IA'],
  ['Kansas', 'KS'],
  ['Kentucky', 'KY'],
  ['Louisiana', 'LA'],
  ['Maine', 'ME'],
  ['Maryland', 'MD'],
  ['Massachusetts', 'MA'],
  ['Michigan', 'MI'],
  ['Minnesota', 'MN'],
  ['Mississippi', 'MS'],
  ['Missouri', 'MO'],
  ['Montana', 'MT'],
  ['Nebraska', 'NE'],
  ['Nevada', 'NV'],
  ['New Hampshire', 'NH'],
  ['New Jersey', 'NJ'],
  ['New Mexico', 'NM'],
  ['New York', 'NY'],
  ['North Carolina', 'NC'],
  ['North Dakota', 'ND'],
  ['Ohio', 'OH'],
  ['Oklahoma', 'OK'],
  ['Oregon', 'OR'],
  ['Pennsylvania', 'PA'],
  ['Puerto Rico', 'PR'],
  ['Rhode Island', 'RI'],
  ['South Carolina', 'SC'],
  ['South Dakota', 'SD'],
  ['Tennessee', 'TN'],
  ['Texas', 'TX'],
  ['Utah', 'UT'],
  ['Vermont', 'VT'],
  ['Virgin Islands', 'VI'],
  ['Virginia', 'VA'],
  ['Washington', 'WA'],
  ['West Virginia', 'WV'],
  ['Wisconsin', 'WI'],
  ['Wyoming', 'WY'],
];

/**
 * Same row form as US_STATES, used for ACTIVE_PAYMENT_CA_STATE_OPTIONS. The order written is the
 * order shown. The placeholder put in front here reads "Select one..." rather than "Select
 * state...", and its value is the empty text as well.
 */
const CA_PROVINCES: [string, string][] = [
  ['Alberta', 'AB'],
  ['British Columbia', 'BC'],
  ['Manitoba', 'MB'],
  ['New Brunswick', 'NB'],
  ['Newfoundland and Labrador', 'NL'],
  ['Northwest Territory', 'NT'],
  ['Nova Scotia', 'NS'],
  ['Nunavut', 'NU'],
  ['Ontario', 'ON'],
  ['Prince Edward Island', 'PE'],
  ['Quebec', 'QC'],
  ['Saskatchewan', 'SK'],
  ['St. Pierre and Miquelon', 'SP'],
  ['Yukon Territory', 'YT'],
];

/**
 * The order carries the meaning: the expiry month list takes each value from the position, index
 * plus one, as a string. Jan at index 0 becomes '1' and Dec at index 11 becomes '12', with no
 * leading zero. Moving or removing a name would shift the values of the months after it. The names
 * may be reworded freely, as nothing here derives a value from them.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Shown name and game number. The numbers are written out because they do not follow the position:
 * 'Skins - Gross' stands at index 6 but has the value 9. The order matters too, since
 * GAME_OPTIONS_LEADERBOARD_ROUND takes the first six rows by slice(0, 6) and so ends with 'Par -
 * Net', leaving both skins games to the details list. A row inserted among the first six would
 * push 'Par - Net' out of the round list, so the slice has to change along with it.
 */
const LEADERBOARD_GAMES: [string, number][] = [
  ['Stroke - Gross', 1],
  ['Stroke - Net', 2],
  ['Stableford - Gross', 3],
  ['Stableford - Net', 4],
  ['Par - Gross', 5],
  ['Par - Net', 6],
  // Skins without carry-over: the leaderboard has no carried skins to show.
  ['Skins - Gross', 9],
  ['Skins - Net', 10],
];

/**
 * Builds an option list from compact rows, with an optional entry in front. With undefined as
 * first, no entry is added, not even an empty one: options(undefined, [['-', 0]]) gives a list of
 * the single entry with text '-' and value 0. Each row becomes a new object, so lists made from
 * the same rows, such as the two leaderboard lists, share no entries. The object passed as first
 * goes in as it is, so callers should hand over a new one on each call, as the literals in
 * baseEntries do.
 */
const options = (first: ResourceOption | undefined, rows: [string, string | number][]): ResourceOption[] => [
  ...(first ? [first] : []),
  ...rows.map(([text, value]) => ({ text, value })),
];

/** Letters, digits and _+.- before the at sign; dot-terminated labels; a final part of two or more. Empty is allowed. */
const EMAIL_PATTERN = /^$|^[A-Za-z0-9_+.-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;

/** The base values, in table order. Built fresh on each call so that no caller shares lists. */
function baseEntries(): [string, ResourceValue][] {
  // The order of the pairs is the order resourceKeys reports. A key written twice would appear
  // twice there, while createBaseTable would keep just the later value. The pattern under
  // REGEX_STRING_EMAIL is the one object shared between calls; it has no g or y flag, so matching
  // leaves no position behind in it. Date patterns come in two notations:
  // DATE_FORMAT_MOMENTJS_SHORT is written for Moment.js, the others use single-letter codes, so
  // they cannot be swapped. In DATE_FORMAT_SORTABLE the doubled backslash yields one, which keeps
  // the T a literal letter. Some values hold markup, even where the key does not end in HTML, as
  // APP_NO_LOAD_MESSAGE shows.
  return [
    ['VERSION', 0],
    ['DEFAULT_NAV_BACK_BTN_TITLE', 'Back'],
    ['CANCEL_NAV_BACK_BTN_TITLE', 'Cancel'],
    ['DEFAULT_NAV_NEXT_BTN_TITLE', 'Next'],
    ['DEFAULT_NAV_HOME_BTN_TITLE', 'Home'],
    ['ACCOUNT_INDEX_POST_SCORE_TITLE', 'Post Score'],
    ['ACCOUNT_INDEX_PAR_3_AVG_TITLE', 'Par 3 Avg'],
    ['ACCOUNT_INDEX_PAR_4_AVG_TITLE', 'Par 4 Avg'],
    ['ACCOUNT_INDEX_PAR_5_AVG_TITLE', 'Par 5 Avg'],
    ['ACCOUNT_NAV_TITLE', 'Account'],
    ['SETTINGS_NAV_TITLE', 'Settings'],
    ['ACCOUNT_FORM_TITLE', 'My Account'],
    ['ACCOUNT_LABEL_NAME', 'Name'],
    ['ACCOUNT_LABEL_EMAIL', 'Email'],
    ['ACCOUNT_LABEL_GENDER', 'Gender'],
    ['ACCOUNT_SAVE_BTN_TEXT', 'Save'],
    [
      'ACCOUNT_INSTRUCTIONS',
      'Enter your name and email address so that your scorecards can be saved online.',
    ],
    ['ACCOUNT_UPDATE_MSG_SCORECARD_UPDATE_TITLE', 'Scorecards Updated'],
    [
      'ACCOUNT_UPDATE_MSG_SCORECARD_UPDATE_TEXT',
      'Your scorecards have been updated with your account details.',
    ],
    [
      'ACCOUNT_MSG_RECOVERY_HTML',
      'Already have scorecards saved online? Use <b>Scorecard Recovery</b> to bring them to this device.',
    ],
    ['ACCOUNT_RECOVERY_NAV_TITLE', 'Scorecard Recovery'],
    ['ACCOUNT_RECOVERY_LABEL_NAME', 'Name'],
    ['ACCOUNT_RECOVERY_LABEL_EMAIL', 'Email'],
    ['ACCOUNT_RECOVERY_PLACEHOLDER_EMAIL', 'Required'],
    ['ACCOUNT_RECOVERY_BTN_RESTORE_TEXT', 'Recover Now'],
    ['ACCOUNT_RECOVERY_FORM_TITLE', 'Your Details'],
    [
      'ACCOUNT_RECOVERY_DESCRIPTION_HTML',
      'On a new device? Enter your Name and Email address to recover your previous scorecard history.',
    ],
    ['ACCOUNT_RECOVERY_MSG_ERR_REQ_EMAIL_TITLE', 'Email Required'],
    [
      'ACCOUNT_RECOVERY_MSG_ERR_REQ_EMAIL_MSG',
      'Please enter the email address your scorecards were saved with.',
    ],
    ['ACCOUNT_RECOVERY_MSG_CONFIRM_TITLE', 'Confirm Recovery'],
    [
      'ACCOUNT_RECOVERY_MSG_CONFIRM_MSG',
      'This will replace the all scorecards on your device with your scorecards saved online. We will use your email address to find all of your previous scorecards. The app will restart after recovery. Would you like to continue?',
    ],
    ['ACCOUNT_RECOVERY_MSG_ERR_TITLE', 'Error'],
    ['ACCOUNT_RECOVERY_MSG_ERR_MSG', 'Please try again.'],
    ['ACCOUNT_SETTINGS_SHARING_TITLE', 'Sharing'],
    [
      'APP_NO_LOAD_MESSAGE',
      '<b>Retrieving course data has failed.</b><br>Please check your data connectivity.',
    ],
    ['APP_NO_LOAD_BTN_TRY_AGAIN_TEXT', 'try again'],
    ['CLUBHOUSE_SCORECARD', 'Scorecard'],
    ['CLUBHOUSE_GOLFER_PROFILE', 'Golfer Profile'],
    ['CLUBHOUSE_BOOK_TEE_TIME', 'Book a Tee Time'],
    ['CLUBHOUSE_ACTIVE_SPECIALS', 'Specials'],
    ['CLUBHOUSE_INFO_AND_DIRECTIONS', 'Info & Directions'],
    ['CONNECT_DIALOG_TITLE', 'Get Connected!'],
    [
      'CONNECT_DIALOG_MESSAGE',
      "Don't miss out on all the great features our app has to offer. Sign in now to start exploring and enhancing your user experience.",
    ],
    ['CONNECT_DIALOG_BTN_LOGIN', 'Log In'],
    ['CONNECT_DIALOG_BTN_GUEST', 'Continue as Guest'],
    ['DATE_FORMAT_SERVICES', 'Y/m/d'],
    ['DATE_FORMAT_SHORT_DATE_STRING', 'm/d/Y'],
    ['DATE_FORMAT_MOMENTJS_SHORT', 'M/DD/YY'],
    ['DATE_FORMAT_SCORECARD', 'D j M Y g:i a'],
    ['DATE_FORMAT_SHORT_DAY_STRING', 'D, M j'],
    ['DATE_FORMAT_SHORT_DAY_AND_YEAR_STRING', 'D, M j Y'],
    ['DATE_FORMAT_ONLY_TIME', 'g:i A'],
    ['DATE_FORMAT_SORTABLE', 'Y-m-d\\TH:i:s'],
    ['ERROR', 'Error'],
    ['ERR_MSG_UNABLE_TO_LOAD', 'Unable to load. Please try again.'],
    ['ERR_TITLE_FACEBOOK', 'Facebook'],
    ['ERR_MSG_FACEBOOK_NO_ACTIVE_ROUND', 'There is no active round to share.'],
    [
      'ERR_MSG_FACEBOOK_PRE_SHARE_SCORECARD_POST_FAIL',
      'Your scorecard could not be shared. Please try again.',
    ],
    ['ERR_MSG_FACEBOOK_PRE_SHARE_POST_INFO_REQUEST_FAIL', 'Unable to prepare your post. Please try again.'],
    ['INFO_VIEW_NAV_TITLE', 'Info'],
    ['INFO_VIEW_NAV_UP_TITLE', 'Back'],
    ['INFO_VIEW_CALL', 'Call'],
    ['INFO_VIEW_CONTACT_TITLE', 'Contact'],
    ['INFO_VIEW_EMAIL', 'Email'],
    ['INFO_VIEW_PHONE', 'Phone'],
    ['INFO_VIEW_WEBSITE', 'Website'],
    ['INFO_VIEW_MAP', 'Map'],
    ['INFO_VIEW_ABOUT', 'About'],
    ['INFO_VIEW_VERSION', 'Version'],
    ['INFO_VIEW_RESET_HEADER', 'Reset'],
    ['INFO_VIEW_RESET_DESCRIPTION', 'Resetting the app will clear all your data.'],
    ['INFO_VIEW_RESET_BUTTON_TEXT', 'Reset'],
    ['INFO_VIEW_DELETE_BUTTON_TEXT', 'Delete Account'],
    ['INFO_VIEW_DELETE_DIALOG_TITLE', 'Are you sure you want to delete your account?'],
    [
      'INFO_VIEW_DELETE_CONFIRMATION',
      'Your request has been submitted. We will send a confirmation to your email address and your app will now be reset.',
    ],
    [
      'INFO_VIEW_DELETE_CONFIRMATION_NO_EMAIL',
      'Your request has been submitted and your app will now be reset.',
    ],
    ['INFO_VIEW_DELETE_ERROR', 'Something went wrong, please try again.'],
    ['INFO_VIEW_RESET_CONFIRM_TITLE', 'Reset Account'],
    ['INFO_VIEW_RESET_CONFIRM_MESSAGE', 'Are you sure you want to reset your app?  All data will be lost.'],
    ['INTRO_PUSH_SETUP_DONE', 'Done'],
    ['INTRO_PUSH_AMEND_DONE', 'Save'],
    ['INTRO_STEP_1_OF_2_HTML', 'Step <b>1</b> of 2'],
    ['INTRO_STEP_2_OF_2_HTML', 'Step <b>2</b> of 2'],
    ['INTRO_STEP_1_OF_3_HTML', 'Step <b>1</b> of 3'],
    ['INTRO_STEP_2_OF_3_HTML', 'Step <b>2</b> of 3'],
    ['INTRO_STEP_3_OF_3_HTML', 'Step <b>3</b> of 3'],
    ['INAPPBROWSER_NAV_CLOSE', 'Close'],
    [
      'INTRO_PERMISSION_FIX_INSTRUCTIONS_TEXT',
      'Notifications are turned off for this app. You can turn them on at any time in your device settings.',
    ],
    ['INTRO_PUSH_SETUP_BTN_SKIP_TEXT', 'Skip'],
    ['INTRO_LOGIN_AS_GUEST', 'Continue as a Guest'],
    ['INTRO_LOGIN_LOG_IN', 'Log In'],
    ['INTRO_LOGIN_CREATE_ACCOUNT', 'Create An Account'],
    ['LOAD_MASK_DEFAULT_TEXT', 'Loading...'],
    ['LOG_VIEW_NAV_TITLE', 'Log'],
    ['LOG_VIEW_NAV_UP_TITLE', 'Back'],
    ['MENU_LIST_NAV_TITLE', 'Menus'],
    ['MENU_DETAILS_NAV_TITLE', 'Menu'],
    ['MENU_DETAILS_NAV_UP_TITLE', 'Menus'],
    ['MENU_DETAILS_NAV_BTN_CALL_TEXT', 'Call'],
    ['MODULE_CONFIRM_JOIN_TITLE', 'Join this membership?'],
    ['MODULE_CONFIRM_JOIN_BUTTON', 'Join'],
    ['MODULE_CONFIRM_REDEEM_TITLE', 'Redeem this offer?'],
    ['MODULE_CONFIRM_REDEEM_BUTTON', 'Redeem'],
    ['MODULE_CONFIRM_CANCEL_BUTTON', 'Cancel'],
    ['MODULE_CONFIRM_WHAT_LABEL', 'What:'],
    ['MODULE_CONFIRM_PRICE_LABEL', 'Price:'],
    ['MODULE_CONFIRM_PERIOD_LABEL', 'Period:'],
    ['OFFER_LOCKER_INIT_FAILURE_TITLE', 'Offer Locker'],
    ['OFFER_LOCKER_INIT_FAILURE_MSG', 'An error occured during initialization.'],
    ['APP_PAGES_INIT_FAILURE_TITLE', 'App Pages'],
    ['APP_PAGES_INIT_FAILURE_MSG', 'An error occurred during initialization.'],
    ['MOBILE_PROFILE_INIT_FAILURE_TITLE', 'Member Profile'],
    ['MOBILE_PROFILE_INIT_FAILURE_MSG', 'An error occurred during initialization.'],
    ['STANDBY_INIT_FAILURE_TITLE', 'Standby'],
    ['STANDBY_INIT_FAILURE_MSG', 'An error occurred during initialization.'],
    ['MOBILE_POPUP_TRIGGER_APPSTART', 'AppStart'],
    ['MOBILE_POPUP_TRIGGER_APPUPDATE', 'AppUpdate'],
    ['MESSAGE_CENTER_INIT_FAILURE_TITLE', 'Message Center'],
    ['MESSAGE_CENTER_INIT_FAILURE_MSG', 'An error occurred during initialization.'],
    ['MORE_VIEW_NAV_TITLE', 'More'],
    ['NEWS_LIST_NAV_TITLE', 'News'],
    ['NEWS_LIST_NAV_UP_TITLE', 'Back'],
    ['NEWS_DETAILS_NAV_TITLE', 'News'],
    ['NEWS_DETAILS_NAV_UP_TITLE', 'News'],
    ['NEWS_DETAILS_BTN_ALL_NEWS_TITLE', 'All News'],
    ['NOT_FOUND_NAV_TITLE', 'Not Found'],
    ['NOT_FOUND_HTML', 'Oops! This page can no loger be found'],
    ['NOT_FOUND_BTN_GO_BACK', 'Go Back'],
    ['NOT_FOUND_BTN_GO_HOME', 'Go Home'],
    ['NEWS_LIST_EMPTY_TITLE', 'No news yet'],
    ['NEWS_LIST_EMPTY_TEXT', 'The club has not posted any news. New posts will show up here.'],
    ['MORE_VIEW_EMPTY_TITLE', 'Nothing here yet'],
    ['MORE_VIEW_EMPTY_TEXT', 'The club has not added any pages here yet.'],
    ['MENU_DETAILS_EMPTY_TITLE', 'No menu yet'],
    ['MENU_DETAILS_EMPTY_TEXT', 'The club has not put its menu in the app yet.'],
    ['CONTENT_EMPTY_BTN_GO_HOME', 'Go Home'],
    ['SCREEN_LOAD_FAILED_NAV_TITLE', 'Not Loaded'],
    ['SCREEN_LOAD_FAILED_TEXT', 'This page could not be loaded. Please check your connection and try again.'],
    ['SCREEN_LOAD_FAILED_BTN_TRY_AGAIN', 'Try again'],
    ['GO_BACK', 'Go back'],
    ['OPEN_SETTINGS', 'Open Settings'],
    ['OFFER_LIST_NAV_TITLE', 'Offers'],
    ['OFFER_DETAIL_REDEEM_BTN_TEXT', 'Redeem'],
    ['OFFER_DETAIL_REDEEM_CODE_LABEL', 'Redemption Code'],
    ['OFFER_ONBOARD_DEFAULT_TITLE', 'Offer Locker'],
    ['OFFER_ONBOARD_FIRST_NAME_PLACEHOLDER', 'First Name'],
    ['OFFER_ONBOARD_LAST_NAME_PLACEHOLDER', 'Last Name'],
    ['OFFER_ONBOARD_EMAIL_PLACEHOLDER', 'Email'],
    ['OFFER_ONBOARD_SEND_BTN_TEXT', 'Send'],
    ['OFFER_ONBOARD_SKIP_LINK', 'No thanks.'],
    [
      'OFFER_ONBOARD_SENT_TEXT',
      'An email has been sent to you to verify your email address. Click the link in the email and your offer will appear in your app.',
    ],
    ['OFFER_ONBOARD_SENT_INTRO_DONE', 'Next'],
    ['OFFER_ONBOARD_SENT_HOME_VERIFY_BTN_TEXT', 'I Completed Verification'],
    ['OFFER_ONBOARD_SENT_HOME_RESEND_BTN_TEXT', 'Resend'],
    ['OFFER_ONBOARD_SENT_HOME_EDIT_BTN_TEXT', 'Edit Email'],
    ['OFFER_ONBOARD_SENT_HOME_LATER_BTN_TEXT', "I'll verify later"],
    ['OFFER_ONBOARD_UNABLE_TO_SEND_TITLE', 'Error'],
    ['OFFER_ONBOARD_UNABLE_TO_SEND_MESSAGE', 'Unable to send info. Please try again.'],
    ['OFFER_ONBOARD_NOT_VERIFIED_TITLE', 'Email not verified'],
    [
      'OFFER_ONBOARD_NOT_VERIFIED_MESSAGE',
      'Sorry, it looks like your email address has not been verified yet. Please try again.',
    ],
    ['OFFER_ONBOARD_UNABLE_TO_VERIFY_TITLE', 'Error'],
    ['OFFER_ONBOARD_UNABLE_TO_VERIFY_MESSAGE', 'Unable to verify email address. Please try again.'],
    [
      'OFFER_ONBOARD_VERIFIED_INTRO_TEXT',
      'Your email address is verified! You can access your offers after completing setup.',
    ],
    ['OFFER_ONBOARD_VERIFIED_INTRO_NEXT_BUTTON_TEXT', 'Next'],
    ['OFFER_ONBOARD_VERIFIED_HOME_TEXT', 'Your email address is verified!'],
    ['OFFER_ONBOARD_VERIFIED_HOME_NEXT_BUTTON_TEXT', 'View Offers'],
    ['OFFER_ONBOARD_RESEND_TITLE', 'Email resent'],
    [
      'OFFER_ONBOARD_RESEND_MESSAGE',
      'Please click the link in the email and your offer will appear in your app.',
    ],
    ['OFFER_ONBOARD_UNABLE_TO_RESEND_TITLE', 'Error'],
    ['OFFER_ONBOARD_UNABLE_TO_RESEND_MESSAGE', 'Unable to resend email. Please try again.'],
    ['OFFER_ONBOARD_SIGN_UP_NOW', 'Sign Up Now!'],
    ['PUSH_INTRO_BTN_TEXT', "Let's get started"],
    ['PERMISSIONPREP_BTN_TEXT', 'Continue'],
    ['PUSH_PROMPT_NAV_TITLE', 'Notifications'],
    ['PUSH_PROMPT_BTN_CONTINUE_TEXT', 'Continue'],
    ['PUSH_PROMPT_INFO_FIELDSET_TITLE', 'About Me'],
    ['PUSH_PROMPT_NOTIFICATIONS_FIELDSET_TITLE', 'Notification Settings'],
    ['PUSH_PROMPT_INTERESTS_FIELDSET_TITLE', 'Notification Interests'],
    ['PUSH_PROMPT_PUSH_CHK_ENABLED_TEXT', 'Notifications'],
    [
      'PUSH_PROMPT_PLEA_RETAIN_INSTRUCTIONS',
      'Keep notifications on to hear about specials, events and news from the club.',
    ],
    [
      'PUSH_PROMPT_PLEA_CONVERT_INSTRUCTIONS',
      'Turn on notifications to hear about specials, events and news from the club.',
    ],
    ['PUSH_SETTINGS_NAV_TITLE', 'Notifications'],
    ['PUSH_SETTINGS_FIELDSET_ON_OFF_TITLE', 'Notifications'],
    ['PUSH_SETTINGS_FIELDSET_IOS_ENABLED_TITLE', 'Notifications are enabled'],
    ['PUSH_SETTINGS_FIELDSET_IOS_DISABLED_TITLE', 'Notifications are disabled'],
    ['PUSH_SETTINGS_FIELDSET_INTERESTS_TITLE', 'Notification Interests'],
    ['PUSH_SETTINGS_BTN_IOS_ENABLE_TEXT', 'Enable Notifications'],
    ['PUSH_SETTINGS_BTN_IOS_APPSETTINGS_TO_ENABLE_TEXT', 'Enable in Settings'],
    ['PUSH_SETTINGS_BTN_IOS_APPSETTINGS_TO_DISABLE_TEXT', 'Disable in Settings'],
    [
      'PUSH_APPSETTINGS_INSTRUCTIONS_HTML',
      'Open <b>Settings</b>, choose <b>Notifications</b> and turn notifications on or off for this app, then return to the App.',
    ],
    ['PUSH_WEB_BLOCKED_TITLE', 'Notifications Are Blocked'],
    [
      'PUSH_WEB_BLOCKED_HTML',
      '<p>Your browser has blocked notifications for this site, so the app cannot switch them on.</p>' +
        '<p>To allow them:</p><ol><li>Tap the lock or site icon in the address bar</li>' +
        '<li>Open Notifications (or Site settings, then Notifications) and choose Allow</li>' +
        '<li>Come back here and switch notifications on</li></ol>',
    ],
    ['PUSH_WEB_DISABLE_TITLE', 'To Disable Notifications'],
    [
      'PUSH_WEB_DISABLE_HTML',
      '<p>Notifications for this site are switched off in your browser.</p>' +
        '<ol><li>Tap the lock or site icon in the address bar</li>' +
        '<li>Open Notifications (or Site settings, then Notifications) and choose Block</li>' +
        '<li>Come back here</li></ol>',
    ],
    ['PUSH_APPSETTINGS_LEGACY_ALERT_TITLE', 'Instructions'],
    [
      'PUSH_APPSETTINGS_LEGACY_ALERT_INSTRUCTIONS_HTML',
      'Please visit your iOS Settings to change notification settings and return to the App.',
    ],
    ['SELECT_ELLIPSIS', 'Select...'],
    ['NAVPAGE_PROFILE_NAV_TITLE', 'Profile'],
    ['TAB_TITLE_CLUBHOUSE', 'Clubhouse'],
    ['TAB_TITLE_SCORECARD', 'Scorecard'],
    ['TAB_TITLE_LEADERS', 'Leaders'],
    ['TAB_TITLE_TEETIMES', 'Tee Times'],
    ['TAB_TITLE_MORE', 'More'],
    ['TEE_TIMES_BASIC_NAV_TITLE', 'Tee Times'],
    ['TEE_TIMES_BASIC_NAV_BTN_WEBAPP_BACK_TEXT', 'Back'],
    ['VALIDATION_CUSTOM_INVALID_CC_CARD_NUMBER', 'Card number is not valid'],
    ['VALIDATION_REQUIRED_FIRST_NAME', 'First name is required'],
    ['VALIDATION_REQUIRED_LAST_NAME', 'Last name is required'],
    ['VALIDATION_REQUIRED_EMAIL', 'Email is required'],
    ['VALIDATION_REQUIRED_COUNTRY', 'Country is required'],
    ['VALIDATION_REQUIRED_ADDRESS1', 'Address is required'],
    ['VALIDATION_REQUIRED_CITY', 'City is required'],
    ['VALIDATION_REQUIRED_STATE', 'State is required'],
    ['VALIDATION_REQUIRED_POSTAL_CODE', 'Postal code is required'],
    ['VALIDATION_REQUIRED_PHONE', 'Phone is required'],
    ['VALIDATION_REQUIRED_CC_CARD_TYPE', 'Card type is required'],
    ['VALIDATION_REQUIRED_CC_CARD_NUMBER', 'Card number is required'],
    ['VALIDATION_REQUIRED_CC_EXP_MONTH', 'Expiration month is required'],
    ['VALIDATION_REQUIRED_CC_EXP_YEAR', 'Expiration year is required'],
    ['VALIDATION_REQUIRED_CC_CVV', 'Security code is required'],
    ['VALIDATION_REQUIRED_CC_NAME', 'Name on card is required'],
    ['VALIDATION_REQUIRED_NAME', 'Name is required'],
    ['VALIDATION_EMAIL', 'Must be a valid email'],
    ['VALIDATION_REQUIRED_GENDER', 'Gender is required'],
    ['VALIDATION_REQUIRED_USERNAME', 'Username is required'],
    ['VALIDATION_REQUIRED_PASSWORD', 'Password is required'],
    ['VIEW_SUMMARY', 'View Summary'],
    ['REGEX_STRING_EMAIL', EMAIL_PATTERN],
    [
      'GENDER_OPTIONS',
      options(undefined, [
        ['-', 0],
        ['Male', 1],
        ['Female', 2],
      ]),
    ],
    ['ACTIVE_PAYMENT_US_STATE_OPTIONS', options({ text: 'Select state...', value: '' }, US_STATES)],
    ['ACTIVE_PAYMENT_CA_STATE_OPTIONS', options({ text: 'Select one...', value: '' }, CA_PROVINCES)],
    [
      'ACTIVE_PAYMENT_CC_EXP_MONTH_OPTIONS',
      options(
        { text: 'Select month...', value: '' },
        MONTHS.map((m, i) => [m, String(i + 1)]),
      ),
    ],
    ['GAME_OPTIONS_LEADERBOARD_DETAILS', options(undefined, LEADERBOARD_GAMES)],
    ['GAME_OPTIONS_LEADERBOARD_ROUND', options(undefined, LEADERBOARD_GAMES.slice(0, 6))],
  ];
}

/**
 * Undefined means "not asked for yet", which is what resourceKeys tests. Once set, the list stays
 * the same for the rest of the run.
 */
let keys: readonly string[] | undefined;
/**
 * The keys of the base table, in table order. Made when first asked for: the app itself never
 * needs the list, and the page would otherwise build the whole base table once more at load.
 */
export function resourceKeys(): readonly string[] {
  // Runs baseEntries on the first call only, and keeps the keys while the values built along with
  // them are dropped. The array is frozen because every caller gets the same one: the readonly
  // type holds at compile time alone, whereas a push or sort on the frozen array throws. The keys
  // come from the base entries and not from Resources, so a key that an overlay or override adds
  // to the live table does not show up here.
  keys ??= Object.freeze(baseEntries().map(([key]) => key));
  // The second and later calls return the very same array, so a caller who wants to sort or extend
  // it has to copy it first.
  return keys;
}

/** A fresh copy of the base table (US English, `VERSION` 0). */
export function createBaseTable(): ResourceTable {
  // Starts from a new object on each call, so changing one table leaves the others, and the live
  // Resources, as they were.
  const table: ResourceTable = {};
  // Assigning in sequence lets a later pair win over an earlier one with the same key. Since the
  // keys are names and not whole numbers, the object also lists them in the order they were added,
  // which is the table order.
  for (const [key, value] of baseEntries()) table[key] = value;
  // The caller owns the result and may write to it. The option lists inside are its own as well,
  // because baseEntries built them for this call; the e-mail pattern is shared by all tables.
  return table;
}

/**
 * The live table every reader shares. It is one object for the whole run: overlays and
 * overrides are copied into it, never swapped for a new object, so a reader holding it
 * sees every change.
 */
export const Resources: ResourceTable = createBaseTable();

/** The value under a key read as text: texts as they are, numbers as digits, anything else undefined. */
export function textOf(table: ResourceTable, key: string): string | undefined {
  // A key the table does not have gives undefined here, falls through both type checks below and
  // comes back as undefined, the same as a key whose value is no text.
  const value = table[key];
  // The empty text counts as a text and is returned. A caller that falls back with ?? therefore
  // keeps it: if an override set VALIDATION_EMAIL to the empty text, checkEmailValidation would
  // report an empty message and not its built-in one.
  if (typeof value === 'string') return value;
  // Tests the type and not the truth of the value, so that 0 and false survive: VERSION with its
  // base value 0 reads as '0', and an override of false reads as 'false'. A plain truth test would
  // turn both into undefined.
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Reached for null, lists, patterns and other objects. REGEX_STRING_EMAIL, for example, has to
  // be read from the table directly, as it gives undefined here. Returning undefined rather than a
  // converted object keeps strings like '[object Object]' off the screen and lets callers use
  // their own fallback.
  return undefined;
}

/** An option list of the table, or an empty list when the key holds something else. */
export function optionsOf(table: ResourceTable, key: string): ResourceOption[] {
  // The type of a table value is checked at run time here because overrides come from JSON: a key
  // that holds a list in the base table may hold a string or null by the time it is read.
  const value = table[key];
  // Array.isArray is needed since typeof gives 'object' for lists, null and plain objects alike.
  // The empty list is a new one each time, so a caller may add to it without touching the table,
  // and can loop over the result without a check for undefined.
  if (!Array.isArray(value)) return [];
  // Keeps the entries that are objects with a string as text, in their order. From a list of an
  // entry 'Male' with value 1, a null, the string 'x' and an object with just value 2, only the
  // first remains. The null test has to come before the text is read, because typeof null is
  // 'object' and reading a property of null throws. The value is not checked, so an entry without
  // one passes. The list returned is new but its entries are those of the table: changing an entry
  // changes it for every reader.
  return value.filter(
    (o): o is ResourceOption =>
      typeof o === 'object' && o !== null && typeof (o as ResourceOption).text === 'string',
  );
}

/** A text that is read each time it is shown (message boxes, load mask, spoken labels, date patterns). */
export function useText(key: string): string | undefined {
  // Looks the key up in the live table at the time of the call and remembers nothing, so an
  // overlay copied in later shows from the next call on. It does not notify anyone: a text already
  // on screen stays until it is asked for again. Despite the use prefix it holds no component
  // state, and checkEmailValidation calls it from a plain function. Texts that must stay as they
  // were at program start are read through startText instead, as the presence rules do.
  return textOf(Resources, key);
}
