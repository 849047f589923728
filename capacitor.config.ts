import type { CapacitorConfig } from '@capacitor/cli';

// The splash screen hides by itself, so that a blocking version alert is never hidden behind it.
const config: CapacitorConfig = {
  appId: 'id.rsukalindra.pasien',
  appName: 'RS Umum Kalindra',
  webDir: 'www',
};

export default config;
