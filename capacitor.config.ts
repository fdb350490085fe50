import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kelvara.doors',
  appName: 'Kelvara Doors',
  webDir: 'dist',
  android: {},
};

export default config;
