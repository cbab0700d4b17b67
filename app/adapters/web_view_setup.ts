// Gives the page the native set-up of its web view over the WebViewSetup module, when the build has it.
import type { WebViewSetup } from '../../src/platform/web_view_setup';
import { loadWebViewSetupModule, MESSAGE_EVENT } from '../../modules/web-view-setup/src';

export function nativeWebViewSetup(): WebViewSetup | undefined {
  const module = loadWebViewSetupModule();
  return module === null
    ? undefined
    : {
        setUp: ({ viewId, pageScript, listenerName, trustedOrigins, viewSchemes }) =>
          module.setUp(viewId, pageScript, listenerName, trustedOrigins, viewSchemes),
        onMessage: (listener) => {
          const subscription = module.addListener(MESSAGE_EVENT, ({ nativeId, ...message }) => {
            listener({ viewId: nativeId, ...message });
          });
          return () => {
            subscription.remove();
          };
        },
      };
}
