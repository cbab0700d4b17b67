import type { EncodedAnswer, OpenChannel } from '../../src/platform/native_channel';
import type { PushSimulatorOptions } from '../../preview/push_simulator/push_simulator';
import { channelsOver } from '../../src/channel_codec';
import { PushSimulator } from '../../preview/push_simulator/push_simulator';

/** One app→SDK call as it crossed: the text the app sent and the text that came back. */
export interface CrossedCall {
  readonly channel: string;
  readonly method: string;
  readonly argumentsJson: string | null;
  readonly answer: EncodedAnswer;
}

/** Rewrites one side of the crossing, as a runtime whose encoding drifted from the codec's would. */
export interface WireChange {
  readonly sent?: (method: string, argumentsJson: string | null) => string | null;
  readonly answered?: (method: string, answer: EncodedAnswer) => EncodedAnswer;
}

/**
 * The push simulator with a tap between the app's codec and the simulator's transport, on the
 * app→SDK direction: a test reads the exact text each call carried, the text the Android module
 * carries, and may rewrite one side of it. Calls from the SDK to the app keep the simulator's own
 * channels, untapped.
 */
export class WireTappedSimulator extends PushSimulator {
  readonly crossed: CrossedCall[] = [];
  private readonly simulatorChannels: OpenChannel = (this as PushSimulator).openChannel;
  private readonly change: WireChange;

  override readonly openChannel: OpenChannel = (name) => {
    const carried = this.simulatorChannels(name);
    const tapped = this.tappedChannels(name);
    return {
      name,
      invokeMethod: (method, args) => tapped.invokeMethod(method, args),
      setMethodCallHandler: (handler) => {
        carried.setMethodCallHandler(handler);
      },
    };
  };

  private readonly tappedChannels: OpenChannel = channelsOver({
    invoke: (channel, method, argumentsJson) => {
      const { sent: rewriteSent, answered: rewriteAnswer } = this.change;
      const sent = rewriteSent === undefined ? argumentsJson : rewriteSent(method, argumentsJson);
      return this.transport.invoke(channel, method, sent).then((received) => {
        const answer = rewriteAnswer === undefined ? received : rewriteAnswer(method, received);
        this.crossed.push({ channel, method, argumentsJson: sent, answer });
        return answer;
      });
    },
    // Only the app's own calls cross this tap; nothing native code sends comes this way.
    reply: () => undefined,
    listen: () => undefined,
    onCall: () => () => undefined,
  });

  constructor(options: PushSimulatorOptions, change: WireChange = {}) {
    super(options);
    this.change = change;
  }

  /** The calls of one method, in the order they crossed. */
  crossings(method: string): readonly CrossedCall[] {
    return this.crossed.filter((call) => call.method === method);
  }
}
