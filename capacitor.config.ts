import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vazhineh.app',
  appName: 'واژینه',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      // The reminder's icon: the launcher icon "@mipmap/ic_launcher", reached through the drawable
      // alias android/app/src/main/res/drawable/ic_launcher.xml (the plugin looks icons up as drawables).
      smallIcon: 'ic_launcher',
    },
    Keyboard: {
      // The web view keeps its size; the add-word sheet lifts itself by the keyboard's height.
      resize: 'none',
    },
  },
};

export default config;
