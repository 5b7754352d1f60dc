/// <reference types="@capacitor/keyboard" />
/// <reference types="@capacitor/push-notifications" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';
import { buildSetting } from './src/config/buildSettings.ts';

/** The brand's dark, the title bars' colour: the status bar above them carries light text and icons. */
const BAR_COLOUR = '#2c3e50';

const config: CapacitorConfig = {
  appId: buildSetting(process.env, 'VITE_APP_ID'),
  appName: buildSetting(process.env, 'VITE_EMPRESA_NOME'),
  webDir: 'dist',
  server: { androidScheme: 'https' },
  plugins: {
    // What a notification does while the app is open: the three things the iOS registration asks for.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // The web view shrinks above the keyboard, so the focused field stays in view while the app's own
    // scrolling is off (start-up turns it off).
    Keyboard: { resize: KeyboardResize.Native, resizeOnFullScreen: true },
    // Light content from the first frame, as start-up sets it again once the app runs.
    StatusBar: { style: 'DARK', overlaysWebView: false, backgroundColor: BAR_COLOUR },
    SystemBars: { style: 'DARK' },
  },
};

export default config;
