import type { Connectivity, ConnectivityResult } from '../platform/connectivity';
import type { Log } from '../platform/log';
import type {
  ChannelArguments,
  ChannelCall,
  ChannelCallHandler,
  ChannelTransport,
  EncodedAnswer,
  EncodedCall,
  EncodedReply,
  NativeChannel,
} from '../platform/native_channel';
import type { Permission, PermissionStatus } from '../platform/permission';
import type { StorePage, StoreVersionSource } from '../platform/store_version';
import type { CancelTimer, Timer } from '../platform/timer';
import type { UrlLauncher } from '../platform/url_launcher';
import type { ScriptHandler, ScriptSender, WebViewHandle } from '../platform/web_view';

/** Small recording fakes of the platform interfaces, shared by the core's tests. */

/** Promises that settle once a condition on a fake's record holds; the fake calls `changed`. */
class Conditions {
  private waits: { readonly isMet: () => boolean; readonly resolve: () => void }[] = [];

  until(isMet: () => boolean): Promise<void> {
    if (isMet()) return Promise.resolve();
    return new Promise((resolve) => {
      this.waits.push({ isMet, resolve });
    });
  }

  changed(): void {
    const waiting = this.waits;
    this.waits = [];
    for (const wait of waiting) {
      if (wait.isMet()) wait.resolve();
      else this.waits.push(wait);
    }
  }
}

interface LineWaiter {
  readonly matches: (line: string) => boolean;
  readonly resolve: (line: string) => void;
}

/** Keeps every line; `waitFor` settles on the first line, old or new, that matches. */
export class RecordingLog implements Log {
  readonly lines: string[] = [];
  private waiters: LineWaiter[] = [];

  constructor(private readonly sink?: Log) {}

  write(line: string): void {
    this.lines.push(line);
    this.sink?.write(line);
    const waiting = this.waiters;
    this.waiters = [];
    for (const waiter of waiting) {
      if (waiter.matches(line)) waiter.resolve(line);
      else this.waiters.push(waiter);
    }
  }

  /** Settles on the first line that contains `match` or matches it; the test's own time-out bounds it. */
  waitFor(match: string | RegExp): Promise<string> {
    const matches = (line: string): boolean =>
      typeof match === 'string' ? line.includes(match) : match.test(line);
    const found = this.lines.find(matches);
    if (found !== undefined) return Promise.resolve(found);
    return new Promise((resolve) => {
      this.waiters.push({ matches, resolve });
    });
  }
}

/** Timers that fire only when the test moves the clock on. */
export class FakeTimer implements Timer {
  private nowMs = 0;
  private pending: { readonly at: number; readonly callback: () => void }[] = [];

  after(delayMs: number, callback: () => void): CancelTimer {
    const entry = { at: this.nowMs + delayMs, callback };
    this.pending.push(entry);
    return () => {
      this.pending = this.pending.filter((other) => other !== entry);
    };
  }

  /** Moves the clock on by `ms`, running every timer that falls due, in order. */
  advance(ms: number): void {
    this.nowMs += ms;
    for (;;) {
      const due = this.pending
        .filter((entry) => entry.at <= this.nowMs)
        .sort((a, b) => a.at - b.at)[0];
      if (due === undefined) return;
      this.pending = this.pending.filter((entry) => entry !== due);
      due.callback();
    }
  }
}

/** A store page served from memory: a page, an error or no answer at all; counts its fetches. */
export class FakeStoreVersionSource implements StoreVersionSource {
  readonly fetched: string[] = [];
  answer: StorePage | Error | 'never';
  installed: string;

  constructor(
    answer: StorePage | Error | 'never' = { status: 404, body: '' },
    installed = '1.0.0',
  ) {
    this.answer = answer;
    this.installed = installed;
  }

  /** A store page, in the older markup, that shows `version`. */
  static showing(version: string, installed = '1.0.0'): FakeStoreVersionSource {
    return new FakeStoreVersionSource(
      { status: 200, body: `<div itemprop="softwareVersion"> ${version} </div>` },
      installed,
    );
  }

  fetchStorePage(url: string): Promise<StorePage> {
    this.fetched.push(url);
    const { answer } = this;
    if (answer === 'never') return new Promise(() => undefined);
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  installedVersion(): Promise<string> {
    return Promise.resolve(this.installed);
  }
}

export interface LauncherCall {
  readonly operation: 'canOpen' | 'open';
  readonly uri: string;
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly calls: LauncherCall[] = [];
  /** URIs `canOpen` answers true for; a function decides when given. */
  openable: (uri: string) => boolean = () => false;
  canOpenError: Error | undefined;
  openError: Error | undefined;
  private readonly conditions = new Conditions();

  canOpen(uri: string): Promise<boolean> {
    this.calls.push({ operation: 'canOpen', uri });
    this.conditions.changed();
    if (this.canOpenError !== undefined) return Promise.reject(this.canOpenError);
    return Promise.resolve(this.openable(uri));
  }

  open(uri: string): Promise<void> {
    this.calls.push({ operation: 'open', uri });
    this.conditions.changed();
    if (this.openError !== undefined) return Promise.reject(this.openError);
    return Promise.resolve();
  }

  /** Settles with the calls once at least `count` have been made. */
  async untilCalls(count: number): Promise<readonly LauncherCall[]> {
    await this.conditions.until(() => this.calls.length >= count);
    return this.calls;
  }
}

export class FakeConnectivity implements Connectivity {
  checks = 0;
  constructor(private readonly answer: () => Promise<ConnectivityResult>) {}

  check(): Promise<ConnectivityResult> {
    this.checks += 1;
    return this.answer();
  }
}

export class FakePermission implements Permission {
  requests = 0;
  constructor(private readonly answer: () => Promise<PermissionStatus>) {}

  requestNotificationPermission(): Promise<PermissionStatus> {
    this.requests += 1;
    return this.answer();
  }
}

export interface InvokedCall extends ChannelCall {
  readonly channel: string;
}

/** Answers an app→native call: a value, or a thrown ChannelError. */
export type FakeResponder = (call: InvokedCall) => unknown;

/** One side of a native channel; `callFromNative` plays the SDK calling the app. */
export class FakeChannel implements NativeChannel {
  handler: ChannelCallHandler | undefined;

  constructor(
    readonly name: string,
    private readonly calls: InvokedCall[],
    private readonly respond: FakeResponder,
  ) {}

  invokeMethod(method: string, args?: ChannelArguments): Promise<unknown> {
    const call: InvokedCall = { channel: this.name, method, arguments: args };
    this.calls.push(call);
    return new Promise((resolve) => {
      resolve(this.respond(call));
    });
  }

  setMethodCallHandler(handler: ChannelCallHandler): void {
    this.handler = handler;
  }

  callFromNative(method: string, args?: unknown): Promise<unknown> {
    if (this.handler === undefined) throw new Error(`No handler on ${this.name}`);
    return this.handler({ method, arguments: args });
  }
}

/** Opens FakeChannels that share one record of calls, in the order they were sent. */
export class FakeChannels {
  readonly calls: InvokedCall[] = [];
  readonly channels = new Map<string, FakeChannel>();
  respond: FakeResponder = () => 'ok';

  readonly openChannel = (name: string): FakeChannel => {
    const channel = new FakeChannel(name, this.calls, (call) => this.respond(call));
    this.channels.set(name, channel);
    return channel;
  };

  channel(name: string): FakeChannel {
    const channel = this.channels.get(name);
    if (channel === undefined) throw new Error(`Channel ${name} was never opened`);
    return channel;
  }
}

export const MAIN_FRAME: ScriptSender = { origin: 'https://shop.example', isMainFrame: true };

export class FakeWebViewHandle implements WebViewHandle {
  readonly scripts: string[] = [];
  /** The addresses loaded through `loadUrl`, in order. */
  readonly loads: string[] = [];
  readonly handlers = new Map<string, ScriptHandler>();
  canGoBackAnswer = false;
  backs = 0;
  /** The page the view shows; the trusted site's by default. */
  url: string | undefined = `${MAIN_FRAME.origin}/`;
  private readonly conditions = new Conditions();

  mainFrameUrl(): string | undefined {
    return this.url;
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.canGoBackAnswer);
  }

  goBack(): Promise<void> {
    this.backs += 1;
    this.conditions.changed();
    return Promise.resolve();
  }

  evaluateScript(script: string): void {
    this.scripts.push(script);
    this.conditions.changed();
  }

  /** Settles with the first script, old or new, that calls the page function `name`. */
  async untilScript(name: string): Promise<string> {
    const find = () => this.scripts.find((script) => script.startsWith(`${name}(`));
    await this.conditions.until(() => find() !== undefined);
    return find() ?? '';
  }

  /** Settles once the view has gone back `count` times in all. */
  untilBacks(count: number): Promise<void> {
    return this.conditions.until(() => this.backs >= count);
  }

  addScriptHandler(name: string, handler: ScriptHandler): void {
    this.handlers.set(name, handler);
  }

  loadUrl(url: string): void {
    this.loads.push(url);
    this.conditions.changed();
  }

  /** The page calls a handler, from the main frame of the trusted site unless told otherwise. */
  callHandler(name: string, args: readonly unknown[], sender: ScriptSender = MAIN_FRAME): void {
    const handler = this.handlers.get(name);
    if (handler === undefined) throw new Error(`No script handler ${name}`);
    handler(args, sender);
  }
}

/** An app→native call as FakeChannelTransport received it; `answer` or `fail` settles it. */
export interface TransportInvocation {
  readonly channel: string;
  readonly method: string;
  readonly argumentsJson: string | null;
  answer(answer: EncodedAnswer): void;
  fail(error: unknown): void;
}

/** The app's reply to a call from native code, as it reached the transport. */
export interface TransportReply extends EncodedReply {
  readonly callId: number;
}

/** Plays native code's side of a ChannelTransport: records what the app sends, and calls the app. */
export class FakeChannelTransport implements ChannelTransport {
  readonly invocations: TransportInvocation[] = [];
  readonly replies: TransportReply[] = [];
  /** The channels the app said it listens on, in order. */
  readonly listened: string[] = [];
  private readonly listeners = new Set<(call: EncodedCall) => void>();
  private readonly replyWaits: { count: number; resolve: () => void }[] = [];
  private lastCallId = 0;

  invoke(channel: string, method: string, argumentsJson: string | null): Promise<EncodedAnswer> {
    return new Promise((resolve, reject) => {
      this.invocations.push({ channel, method, argumentsJson, answer: resolve, fail: reject });
    });
  }

  reply(callId: number, answer: EncodedReply): void {
    this.replies.push({ callId, ...answer });
    for (const wait of this.replyWaits.filter(({ count }) => this.replies.length >= count)) {
      this.replyWaits.splice(this.replyWaits.indexOf(wait), 1);
      wait.resolve();
    }
  }

  listen(channel: string): void {
    this.listened.push(channel);
  }

  onCall(listener: (call: EncodedCall) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Native code calls the app; returns the call's id. Without `argumentsJson` the field is absent,
   * as the bridge may drop a null.
   */
  callApp(channel: string, method: string, argumentsJson?: string): number {
    if (this.listeners.size === 0) throw new Error('Nothing takes calls from native code');
    this.lastCallId += 1;
    const call: EncodedCall =
      argumentsJson === undefined
        ? { channel, callId: this.lastCallId, method }
        : { channel, callId: this.lastCallId, method, argumentsJson };
    for (const listener of [...this.listeners]) listener(call);
    return this.lastCallId;
  }

  invocation(index: number): TransportInvocation {
    const invocation = this.invocations[index];
    if (invocation === undefined) throw new Error(`No invocation ${index}`);
    return invocation;
  }

  /** Resolves with the replies once at least `count` have arrived. */
  untilReplies(count: number): Promise<readonly TransportReply[]> {
    if (this.replies.length >= count) return Promise.resolve(this.replies);
    return new Promise((resolve) => {
      this.replyWaits.push({ count, resolve: () => resolve(this.replies) });
    });
  }
}
