/*
 * Signs a member in on the demo site and checks the messages between the app and the push SDK in
 * the form in which they cross the channel, as JSON text. signInThrough starts the preview with a
 * simulator that records each crossing and can alter what is sent or answered. The tests wait for
 * an event or log line before they read the recorded calls, since these follow the sign-in
 * asynchronously.
 */
import type { WireChange } from './support/wire_tap';
import { CODEC_ERROR_CODES } from '../src/channel_codec';
import { PLUGIN_CHANNEL } from '../src/push/fingerpush_plugin';
import { LOG_LABELS } from '../src/events/log_labels';
import { RecordingLog } from '../src/testing/fakes';
import { SIMULATOR_ANSWERS, SIMULATOR_ERROR_CODES } from '../preview/push_simulator/push_simulator';
import { signIn, useDemoSite } from './support/demo_site_harness';
import { usePreviewHarness } from './support/preview_harness';
import { WireTappedSimulator } from './support/wire_tap';

const harness = usePreviewHarness();
const demoSite = useDemoSite();

/** The demo form's member, as the identity the SDK is told. */
const IDENTITY = 'pebbleport1234';

/**
 * The log goes to both the simulator and the app, so one recording holds the lines of both. An
 * empty change leaves the messages as they are.
 */
async function signInThrough(change: WireChange) {
  const log = new RecordingLog();
  const pushSimulator = new WireTappedSimulator({ log }, change);
  const { app, events } = await harness.start({
    startUrl: demoSite().httpUrl,
    log,
    pushSimulator,
  });
  await signIn(app);
  return { log, events, pushSimulator };
}

describe('The channels on the wire', () => {
  it('Given a member signs in, then setIdentity and sendSegmentData cross as the JSON text the native module reads, and their answers as JSON text', async () => {
    const { log, events, pushSimulator } = await signInThrough({});
    // Waited for first, so that the calls have been recorded by the time they are read.
    await events.waitFor('segmentSent');

    const [identityCall] = pushSimulator.crossings('setIdentity');
    expect(identityCall).toEqual({
      channel: PLUGIN_CHANNEL,
      method: 'setIdentity',
      argumentsJson: `{"identity":"${IDENTITY}"}`,
      answer: {
        ok: true,
        valueJson: `"${SIMULATOR_ANSWERS.setIdentity}"`,
        code: null,
        message: null,
        detailsJson: null,
      },
    });
    // The segment data is itself JSON text: it crosses as a string inside the map's JSON.
    const [segmentCall] = pushSimulator.crossings('sendSegmentData');
    // Encoded twice: segmentData is already a string, so its quotes appear escaped inside the
    // outer JSON.
    expect(segmentCall?.argumentsJson).toBe(
      JSON.stringify({ userInfo: pushSimulator.state.segmentData }),
    );
    // setDevice takes no arguments: null crosses, not "{}" or "null".
    expect(pushSimulator.crossings('setDevice').map((call) => call.argumentsJson)).toEqual([null]);
    expect(pushSimulator.state.identity).toBe(IDENTITY);
    await log.waitFor(`${LOG_LABELS.setIdentitySucceeded}${SIMULATOR_ANSWERS.setIdentity}`);
  });

  it.each<{
    side: string;
    change: WireChange;
    code: string;
    identityAtSdk: string | undefined;
  }>([
    {
      side: 'the app sends its arguments in another encoding',
      change: {
        // "identity=pebbleport1234" is not JSON, so the simulator refuses it and never stores an
        // identity.
        sent: (method, argumentsJson) =>
          method === 'setIdentity' ? `identity=${IDENTITY}` : argumentsJson,
      },
      code: SIMULATOR_ERROR_CODES.invalidArgument,
      identityAtSdk: undefined,
    },
    {
      side: 'the SDK answers its value as bare text',
      change: {
        // Without its quotation marks the answer is no longer JSON text, so the app's codec
        // rejects it after the SDK has done its work.
        answered: (method, answer) =>
          method === 'setIdentity'
            ? { ...answer, valueJson: SIMULATOR_ANSWERS.setIdentity }
            : answer,
      },
      code: CODEC_ERROR_CODES.invalidAnswer,
      // The SDK took the identity; only its answer was lost on the way back.
      identityAtSdk: IDENTITY,
    },
  ])(
    'Given $side, then setIdentity fails with $code and the sign-in goes on',
    async ({ change, code, identityAtSdk }) => {
      const { log, events, pushSimulator } = await signInThrough(change);

      const line = await log.waitFor(LOG_LABELS.setIdentityFailed);
      // Compares the start up to the code and the comma, leaving the message's wording free.
      expect(line.startsWith(`${LOG_LABELS.setIdentityFailed}ChannelError(${code}, `)).toBe(true);
      // The segment data is sent even though setIdentity failed, which shows that the failure does
      // not stop the sign-in.
      await events.waitFor('segmentSent');
      expect(pushSimulator.state.identity).toBe(identityAtSdk);
    },
  );
});
