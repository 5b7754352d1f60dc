/// <reference types="@capacitor/keyboard" />
/// <reference types="@capacitor/push-notifications" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';
import { androidPlugins, androidPush } from './phone/androidPush.ts';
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
  // Without Firebase's file, or with push switched off, the Android app leaves push out; iOS needs no such file.
  android: { includePlugins: androidPlugins(root, androidPush(root, process.env)) },
  plugins: {
    // A notification that comes while the app is open is shown as any other, with its sound, which the
    // phone plays (the app plays none itself): badge, sound, and the banner and the list for "alert".
    PushNotifications: { presentationOptions: ['badge', 'sound', 'banner', 'list'] },
    // iOS: the web view shrinks above the keyboard, so the focused field stays in view while the app's
    // own scrolling is off (start-up turns it off). On Android, Capacitor's system bars do the same.
    Keyboard: { resize: KeyboardResize.Native },
    // iOS: the web view starts below a status bar of the title bars' colour, light text and icons from the
    // first frame, as start-up sets them again. The Android app carries no status-bar plugin.
    StatusBar: { style: 'DARK', overlaysWebView: false, backgroundColor: BAR_COLOUR },
    // Android draws the app edge to edge on every version (MainActivity), light text and icons on the
    // bars: a web view from 140 on is handed the bars' insets and the title bars lie under the status bar;
    // an older one, whose insets read wrong, is padded on the window's colour (styles.xml) and reads 0.
    // Either way the page's safe areas are the insets it must keep clear, also in --safe-area-inset-*.
    // The page asks for viewport-fit=cover, so the first layout is the edge-to-edge one already.
    SystemBars: { style: 'DARK', insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
