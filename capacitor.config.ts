import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'com.velmora.merchant',
  appName: 'Velmora商户版',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // A type-only import: the CLI reads this file in Node, where the plugin's own code has no business running.
    Keyboard: { resize: 'none' as KeyboardResize },
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
