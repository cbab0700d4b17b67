// The names the page script finds in and leaves on a page's window, which the generator hands it.

/**
 * Carries a handler call out of the page on Android: the app's own message listener, which the
 * system web view names the calling frame to. Where it is missing, react-native-webview's
 * ReactNativeWebView carries the call.
 */
export const WEB_MESSAGE_LISTENER_NAME = '__pebbleportLoginChannel';

/** Carries a handler call out of the page in the desktop preview: a binding of this name. */
export const PREVIEW_BINDING_NAME = '__pebbleportBridge';

/** The page-side object through which the site calls the app's named handlers. */
export const PAGE_API_NAME = 'PebblePort';
