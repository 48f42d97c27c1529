import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import type { BrowserService } from './services';

// The in-app browser (Custom Tabs, Safari view controller), never an embedded web view. A device
// without one gets the default browser app.
export const browserService = {
  async open(url) {
    try {
      await WebBrowser.openBrowserAsync(url);
    } catch (error) {
      try {
        await Linking.openURL(url);
      } catch {
        throw error;
      }
    }
  },
} satisfies BrowserService;
