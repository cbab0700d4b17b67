/** The routes of the app's one navigation stack. */
export interface RootStackParamList extends Record<string, undefined> {
  SplashPage: undefined;
  WebviewPage: undefined;
}
