import type { ConfigPlugin } from 'expo/config-plugins';
import { AndroidConfig, withAndroidManifest } from 'expo/config-plugins';

/**
 * react-native-webview has no Safe Browsing setting; the manifest switch turns it on for every web
 * view of the app rather than leaving it to the system web view's default.
 */
export const withSafeBrowsing: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults),
      'android.webkit.WebView.EnableSafeBrowsing',
      'true',
    );
    return mod;
  });
