/*
 * Checks the request built from the app's settings and how setUpWebView turns the native answer
 * into the component paths to use. One request serves both suites. Each set-up case feeds in a
 * canned answer, a rejection or no set-up at all, then compares the returned paths and the log
 * lines that the emitted events become.
 */
import type { WebViewSetup, WebViewSetupAnswer } from '../platform/web_view_setup';
import { createAppConfig } from '../create_app_config';
import { writeEventLog } from '../events/event_log';
import { RecordingLog } from '../testing/fakes';
import { VIEW_SCHEMES } from '../links/decide_navigation';
import { INJECTED_SCRIPT, WEB_MESSAGE_LISTENER_NAME } from './injected_script';
import { setUpWebView, webViewId, webViewSetupRequest } from './web_view_setup';
import { LOG_LABELS } from '../events/log_labels';

const CONFIG = createAppConfig({
  startUrl: 'https://shop.example/home',
  trustedOrigins: 'https://m.shop.example',
});
const REQUEST = webViewSetupRequest(CONFIG, webViewId(0));

/** A set-up that answers every request with `answer`, or fails with it when it is an error. */
function setupAnswering(answer: WebViewSetupAnswer | Error): WebViewSetup {
  return {
    // An Error becomes a rejected promise, which reaches the catch branch of setUpWebView; an
    // answer with a failure text takes the earlier return instead.
    setUp: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)),
    // setUpWebView calls only setUp; this member is there to satisfy the interface.
    onMessage: () => () => undefined,
  };
}

describe('webViewSetupRequest', () => {
  it('asks for the page script and the listener of the trusted origins, the start address first', () => {
    expect(REQUEST).toEqual({
      viewId: webViewId(0),
      pageScript: INJECTED_SCRIPT,
      listenerName: WEB_MESSAGE_LISTENER_NAME,
      trustedOrigins: ['https://shop.example', 'https://m.shop.example'],
      // The navigation policy's own table, which the view answers by without asking JavaScript.
      viewSchemes: [...VIEW_SCHEMES],
    });
  });
});

describe('setUpWebView', () => {
  // The columns after the answer are injectsPageScript, carriesMessages and the expected log
  // lines. With a null failure the two flags are hasPageScript and hasMessageListener negated;
  // with a failure, a rejection or no set-up, both are true.
  it.each<[string, WebViewSetupAnswer | Error | undefined, boolean, boolean, string[]]>([
    [
      'everything set up',
      { hasPageScript: true, hasMessageListener: true, missingFeatures: [], failure: null },
      false,
      false,
      [],
    ],
    [
      'two features missing',
      {
        hasPageScript: false,
        hasMessageListener: false,
        missingFeatures: ['DOCUMENT_START_SCRIPT', 'WEB_MESSAGE_LISTENER (bad origin rule)'],
        failure: null,
      },
      true,
      true,
      [
        `${LOG_LABELS.webViewFeatureMissing}DOCUMENT_START_SCRIPT`,
        `${LOG_LABELS.webViewFeatureMissing}WEB_MESSAGE_LISTENER (bad origin rule)`,
      ],
    ],
    [
      'no view found',
      { hasPageScript: false, hasMessageListener: false, missingFeatures: [], failure: 'no view' },
      true,
      true,
      [`${LOG_LABELS.webViewSetupFailed}no view`],
    ],
    [
      'the native call failing',
      new Error('React context lost'),
      true,
      true,
      [`${LOG_LABELS.webViewSetupFailed}Error: React context lost`],
    ],
    [
      'no native set-up',
      undefined,
      true,
      true,
      [`${LOG_LABELS.webViewSetupFailed}this build has no native set-up`],
    ],
  ])(
    'Given %s, Then the component stands in for the rest and each gap is one log line',
    async (_case, answer, injectsPageScript, carriesMessages, lines) => {
      const log = new RecordingLog();

      const paths = await setUpWebView(
        answer === undefined ? undefined : setupAnswering(answer),
        REQUEST,
        writeEventLog(log),
      );

      expect(paths).toEqual({ injectsPageScript, carriesMessages });
      // The whole list is compared, so an extra line fails too, and missing features must be
      // logged in the order the answer names them.
      expect(log.lines).toEqual(lines);
    },
  );
});
