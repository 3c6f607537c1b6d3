import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vazhineh.app',
  appName: 'واژینه',
  webDir: 'dist',
  android: {
    // Android 15 and later draw an app that targets SDK 35 under the status and navigation bars.
    // "auto" makes Capacitor's web view (CapacitorWebView.edgeToEdgeHandler) take the system bars'
    // and the cutout's insets as its margins there, and hand its children the insets as consumed:
    // the web view then sees no insets, so the CSS env(safe-area-inset-*) paddings are 0 and add
    // nothing a second time. Older Android versions do not draw the app under the bars at all.
    // Behind the bars shows the window's background, set in res/values/styles.xml.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    LocalNotifications: {
      // The reminder's status bar icon: the app's glyph in one colour (Android draws it from its
      // alpha only), android/app/src/main/res/drawable/ic_stat_vazhineh.xml.
      smallIcon: 'ic_stat_vazhineh',
    },
    Keyboard: {
      // The web view keeps its size; the add-word sheet lifts itself by the keyboard's height.
      resize: 'none',
    },
  },
};

export default config;
