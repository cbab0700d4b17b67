import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

/**
 * Records the commands the app sends to the native web view, which the test environment has no
 * binary for: the scripts it injects into the page and its steps back in the history.
 */
export function recordWebViewCommands() {
  const scripts: string[] = [];
  const injectJavaScript = jest
    .spyOn(Commands, 'injectJavaScript')
    .mockImplementation((_view, script) => {
      scripts.push(script);
    });
  const goBack = jest.spyOn(Commands, 'goBack').mockImplementation(() => undefined);
  return {
    scripts,
    goBack,
    restore: () => {
      injectJavaScript.mockRestore();
      goBack.mockRestore();
    },
  };
}
