/** The names the app and the site's pages share: the page's channel to the app, and its functions. */

/** The script handler through which the page reports the signed-in member. */
export const LOGIN_CHANNEL = 'LoginChannel';
/** The page function that opens a notification's link. */
export const NOTICE_FROM_PUSH = 'noticeFromPush';
/** The page function that receives the installed and store versions. */
export const VERSION_REPORT_FUNCTION = 'reportAppVersion';
