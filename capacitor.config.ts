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
  },
};

export default config;
