// The page state over the fakes, as the tests of the units it runs drive it.
import type { ConnectivityResult } from '../platform/connectivity';
import type { StoreVersionInfo } from '../update/store_version';
import { createAppConfig } from '../settings/create_app_config';
import { loggedAppEvents } from '../events/event_log';
import { FingerPush, NOTIFICATION_CHANNEL } from '../push/fingerpush_plugin';
import {
  FakeChannels,
  FakeConnectivity,
  FakePermission,
  FakeUrlLauncher,
  FakeWebViewHandle,
  RecordingLog,
} from './fakes';
import { RecordingEvents, cleared } from './recording_events';
import { WebviewPageState } from '../web/webview_page_state';

export const config = createAppConfig({ startUrl: 'https://shop.example/home' });
export const NOW = new Date(2024, 4, 1, 9, 30, 15, 250);

export interface Options {
  connectivity?: () => Promise<ConnectivityResult>;
  lookup?: (applicationId: string) => Promise<StoreVersionInfo | undefined>;
}

export function setupPageState({ connectivity, lookup }: Options = {}) {
  const log = new RecordingLog();
  const channels = new FakeChannels();
  const { events, emit, uncaught, untilUncaught, untilEvent } = recordedEvents(log);
  const push = new FingerPush({ credentials: config, openChannel: channels.openChannel, emit });
  const dialogs: string[] = [];
  const urlLauncher = new FakeUrlLauncher();
  let redraws = 0;
  const permission = new FakePermission(() => Promise.resolve('denied'));
  const connectivityFake = new FakeConnectivity(connectivity ?? (() => Promise.resolve('wifi')));
  const lookups: string[] = [];
  const state = new WebviewPageState({
    config,
    emit,
    permission,
    connectivity: connectivityFake,
    urlLauncher,
    lookupStoreVersion: (applicationId) => {
      lookups.push(applicationId);
      return lookup ? lookup(applicationId) : Promise.resolve(undefined);
    },
    fingerPush: () => push,
    redraw: () => (redraws += 1),
    showUpdateDialog: (link) => dialogs.push(link),
    now: () => NOW,
  });
  const handle = new FakeWebViewHandle();
  return {
    state,
    log,
    events,
    channels,
    push,
    uncaught,
    untilUncaught,
    untilEvent,
    dialogs,
    urlLauncher,
    permission,
    lookups,
    handle,
    connectivity: connectivityFake,
    redraws: () => redraws,
  };
}

/** The app's events as the runtimes make them, written to `log`, and what a subscriber heard. */
export function recordedEvents(log: RecordingLog) {
  const events = loggedAppEvents(log);
  const heard = new RecordingEvents();
  events.subscribe(heard.record);
  return {
    events: heard.events,
    emit: events.emit,
    /** The errors told as uncaught so far, in order. */
    uncaught: (): unknown[] => heard.ofKind('uncaughtError').map((event) => event.error),
    /** Settles when an uncaught error has been told. */
    untilUncaught: () => heard.waitFor('uncaughtError'),
    /** Settles on the first event of `kind` that `matches`, old or new. */
    untilEvent: heard.waitFor.bind(heard),
  };
}

export type Page = ReturnType<typeof setupPageState>;

export const kinds = (t: Page): string[] => t.events.map((event) => event.kind);

export const info = (localVersion: string, storeVersion: string): StoreVersionInfo => ({
  localVersion,
  storeVersion,
  storeLink: 'https://play.google.com/store/apps/details?id=com.pebbleport.app&hl=en_US',
});

export const payload = (weblink: unknown) => JSON.stringify({ 'data.weblink': weblink });

/** Matches a log line of `label`, whatever text follows it. */
export const lineOfLabel = (label: string): RegExp =>
  new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`, 'u');

export function setupDeps() {
  return {
    permission: new FakePermission(() => Promise.resolve('granted')),
    connectivity: new FakeConnectivity(() => Promise.resolve('wifi')),
    urlLauncher: new FakeUrlLauncher(),
    lookupStoreVersion: () => Promise.resolve(undefined),
    redraw: () => undefined,
    showUpdateDialog: () => undefined,
  };
}

/**
 * The page with its web view, started as on first display (so the push client's handlers are in
 * place) and every start-up answer in; a test then reads only what follows.
 */
export async function startedPageState(options?: Options): Promise<Page> {
  const t = setupPageState(options);
  t.state.onWebViewCreated(t.handle);
  await t.state.start();
  return cleared(t);
}

/**
 * An opened notification as the SDK delivers it: an "onNotification" call on the push client's
 * notification channel. The app's handler has run when this returns.
 */
export function openNotification(channels: FakeChannels, text: string): Promise<unknown> {
  return channels.channel(NOTIFICATION_CHANNEL).callFromNative('onNotification', text);
}
