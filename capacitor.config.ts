import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vazhineh.app',
  appName: 'واژینه',
  webDir: 'dist',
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
