import type { EmitEvent } from '../events/app_events';
import type { AppConfig } from '../config';
import type {
  ChannelArguments,
  ChannelCall,
  NativeChannel,
  OpenChannel,
} from '../platform/native_channel';
import { ChannelError } from '../platform/native_channel';
import { textForm } from '../text_form';

export const PLUGIN_CHANNEL = 'fingerpush_plugin';
export const NOTIFICATION_CHANNEL = 'FingerPushOnNotification';

export type PushCredentials = Pick<AppConfig, 'pushAppKey' | 'pushAppSecret'>;

export interface FingerPushDeps {
  readonly credentials: PushCredentials;
  readonly openChannel: OpenChannel;
  /** Where the client tells what it did with the SDK's calls (a handler that is not set). */
  readonly emit: EmitEvent;
}

let sharedDeps: FingerPushDeps | undefined;
let sharedInstance: FingerPush | undefined;

/**
 * The app's client for the FingerPush SDK: turns the app's requests into calls on the SDK's native
 * channels, and the SDK's calls into the app's handlers. Push logic itself lives in the SDK.
 */
export class FingerPush {
  readonly channel: NativeChannel;
  readonly notificationChannel: NativeChannel;
  /** Takes an opened notification's payload text. */
  onReceivedNotification: ((payload: string) => void) | undefined;
  onWillPresentNotification: ((payload: string) => void) | undefined;
  onInAppPush: ((payload: string) => void) | undefined;

  private readonly credentials: PushCredentials;
  private readonly emit: EmitEvent;

  constructor({ credentials, openChannel, emit }: FingerPushDeps) {
    this.credentials = credentials;
    this.emit = emit;
    this.channel = openChannel(PLUGIN_CHANNEL);
    this.notificationChannel = openChannel(NOTIFICATION_CHANNEL);
    this.channel.setMethodCallHandler((call) => this._handleMethod(call));
    this.notificationChannel.setMethodCallHandler((call) => this._handleMethodOnNotification(call));
  }

  /**
   * Tells the process which channels and credentials the shared client is built with. The app's
   * composition calls it once, before the page first asks for `shared`.
   */
  static configure(deps: FingerPushDeps): void {
    if (sharedInstance !== undefined) throw new Error('FingerPush.shared already exists');
    sharedDeps = deps;
  }

  /** The one client of the process, created at its first use. */
  static get shared(): FingerPush {
    if (sharedInstance === undefined) {
      if (sharedDeps === undefined)
        throw new Error('FingerPush.configure() must run before first use');
      sharedInstance = new FingerPush(sharedDeps);
    }
    return sharedInstance;
  }

  async setAppKey(): Promise<void> {
    await this.channel.invokeMethod('setAppKey', { appKey: this.credentials.pushAppKey });
  }

  async setAppSecret(): Promise<void> {
    await this.channel.invokeMethod('setAppSecret', { appSecret: this.credentials.pushAppSecret });
  }

  setDevice(): Promise<string> {
    return this.invokeForText('setDevice');
  }

  setIdentity(identity: string): Promise<string> {
    return this.invokeForText('setIdentity', { identity });
  }

  sendSegmentData(userInfo: string): Promise<string> {
    return this.invokeForText('sendSegmentData', { userInfo });
  }

  private async invokeForText(method: string, args?: ChannelArguments): Promise<string> {
    const result = await this.channel.invokeMethod(method, args);
    if (typeof result !== 'string') {
      throw new TypeError(`${method} answered ${typeof result} where a text was expected`);
    }
    return result;
  }

  private _handleMethod(call: ChannelCall): Promise<unknown> {
    if (call.method === 'showInAppPush') {
      this.emit({ kind: 'pushHandlerMissing', handler: 'onInAppPush' });
      return Promise.reject(new ChannelError('error', 'null'));
    }
    return Promise.resolve(null);
  }

  private _handleMethodOnNotification(call: ChannelCall): Promise<unknown> {
    switch (call.method) {
      case 'onNotification': {
        const handler = this.onReceivedNotification;
        if (handler === undefined) {
          this.emit({ kind: 'pushHandlerMissing', handler: 'onReceivedNotification' });
        } else {
          // The SDK sends the payload as JSON text; anything else is passed on in its text form.
          handler(textForm(call.arguments));
        }
        return Promise.resolve(null);
      }
      case 'onMessage':
        this.emit({ kind: 'pushHandlerMissing', handler: 'onWillPresentNotification' });
        return Promise.reject(new ChannelError('error', 'null'));
      default:
        return Promise.resolve(null);
    }
  }
}
