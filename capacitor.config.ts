/// <reference types="@capacitor/keyboard" />
/// <reference types="@capacitor/push-notifications" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';
import { hasGoogleServices, pluginsWithoutPush } from './phone/androidPush.ts';
import { buildSetting } from './src/config/buildSettings.ts';

// The Capacitor command line runs in the project's folder.
const root = process.cwd();

/** The brand's dark, the title bars' colour: the status bar above them carries light text and icons. */
const BAR_COLOUR = '#2c3e50';

const config: CapacitorConfig = {
  appId: buildSetting(process.env, 'VITE_APP_ID'),
  appName: buildSetting(process.env, 'VITE_EMPRESA_NOME'),
  webDir: 'dist',
  server: { androidScheme: 'https' },
  // Without Firebase's file the Android app leaves push out; iOS needs no such file.
  ...(hasGoogleServices(root) ? {} : { android: { includePlugins: pluginsWithoutPush(root) } }),
  plugins: {
    // A notification that comes while the app is open is shown as any other, with its sound, which the
    // phone plays (the app plays none itself): badge, sound, and the banner and the list for "alert".
    PushNotifications: { presentationOptions: ['badge', 'sound', 'banner', 'list'] },
    // iOS: the web view shrinks above the keyboard, so the focused field stays in view while the app's
    // own scrolling is off (start-up turns it off). On Android, Capacitor's system bars do the same.
    Keyboard: { resize: KeyboardResize.Native },
    // iOS, and Android up to 14: the web view starts below a status bar of the title bars' colour, light
    // text and icons from the first frame, as start-up sets them again. Android 15 and later draw the app
    // edge to edge whatever these say: the system bars hand the page their insets and the title bars lie
    // under the status bar (a web view too old for that is padded, on the window's colour, styles.xml).
    StatusBar: { style: 'DARK', overlaysWebView: false, backgroundColor: BAR_COLOUR },
    SystemBars: { style: 'DARK', insetsHandling: 'css' },
  },
};

export default config;
