// Hands URIs to the system's other apps through React Native's Linking.
import { Linking } from 'react-native';

import type { UrlLauncher } from '../../src/platform/url_launcher';

export const urlLauncher: UrlLauncher = {
  canOpen: (uri) => Linking.canOpenURL(uri),
  open: async (uri) => {
    await Linking.openURL(uri);
  },
};
