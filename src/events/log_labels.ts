/**
 * Every fixed text the app writes to its log, in one table: a log line is one of these labels
 * followed directly by the text form of a value (see `logLine`), or a bare notice standing alone.
 * The site's developers search their device logs for these exact bytes.
 */
export const LOG_LABELS = {
  deviceRegistered: '✅ Device 등록 결과: ',
  deviceRegistrationFailed: '❌ Device 등록 실패: ',
  notificationReceived: '📲 푸시 수신: ',
  notificationLink: '링크 이동: ',
  notificationLinkFailed: '❌ 푸시 이동 실패: ',
  signInReceived: '📥 웹에서 받은 로그인 정보: ',
  setIdentitySucceeded: '✅ setIdentity 성공: ',
  setIdentityFailed: '❌ setIdentity 실패: ',
  segmentSent: '✅ 세그먼트 전송 성공: ',
  segmentFailed: '❌ 세그먼트 전송 실패: ',
  signInParseFailed: '❌ JSON 파싱 오류: ',
  versionCheckFailed: '버전 확인 실패: ',
  externalLaunchFailed: 'External app launch failed: ',
  externalLaunchRefused: 'External app launch refused, the target is local: ',
  externalLaunchFromFrame: 'External app launch refused, a frame asked without a tap or key: ',
  externalLaunchFlood: 'External app launches dropped on this page, one per tap or key: ',
  signInRefused: 'LoginChannel call refused from ',
  incomingLinkOpened: 'Incoming link opened: ',
  incomingLinkRefused: 'Incoming link refused, not a page of the site: ',
  webViewGone: 'Web view renderer gone, reloading the start address: ',
  webViewFeatureMissing: "Web view feature missing, the component's own path stands in: ",
  webViewSetupFailed: "Web view set-up failed, the component's own path stands in: ",
  backendRegistrationFailed: (backend: string) => `Back-end registration failed (${backend}): `,
  fontLoadingFailed: 'Font loading failed: ',
  uncaughtError: 'Uncaught error: ',
} as const;

/** Lines that stand alone, with no value after them: a push client's handler that is not set. */
export const PUSH_NOTICES = {
  noNotificationHandler: '_onReceivedNotificationHandler null',
  noPresentationHandler: '_onWillPresentNotificationHandler null',
  noInAppPushHandler: '_onSetInAppPushHandler null',
} as const;
