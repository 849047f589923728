import type { CapacitorConfig } from '@capacitor/cli';

// The app's pages are white with dark text in every system theme, so the system bars are
// styled for a light background from the first frame (the app sets the same after its gate).
const config: CapacitorConfig = {
  appId: 'id.rsukalindra.pasien',
  appName: 'RS Umum Kalindra',
  webDir: 'www',
  plugins: {
    // Hides by itself, so that a blocking version alert is never hidden behind it.
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 500,
      backgroundColor: '#ffffff',
      showSpinner: false,
    },
    StatusBar: { style: 'LIGHT', backgroundColor: '#ffffff', overlaysWebView: false },
    SystemBars: { style: 'LIGHT' },
    // Android draws a notification's small icon in one colour: the emblem's outline, tinted teal.
    LocalNotifications: { smallIcon: 'ic_stat_notify', iconColor: '#0B7F70' },
  },
};

export default config;
