import type { ConfigPlugin } from 'expo/config-plugins';
import { withAndroidManifest } from 'expo/config-plugins';

/** The camera's intents a page's `<input type="file" capture>` goes through. */
export const CAPTURE_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
] as const;

/**
 * react-native-webview looks the camera app up (resolveActivity) before it opens it for a page's file
 * input; from Android 11 on that finds only what the manifest says the app looks for.
 */
export const withCaptureQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const { manifest } = mod.modResults;
    const intents = CAPTURE_ACTIONS.map((action) => ({
      action: [{ $: { 'android:name': action } }],
    }));
    manifest.queries = [...manifest.queries, { intent: intents }];
    return mod;
  });
