import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kelvara.doors',
  appName: 'Kelvara Doors',
  webDir: 'dist',
  // The bridge would log every plugin call with its options, password frames included.
  loggingBehavior: 'none',
  android: {
    loggingBehavior: 'none',
    // From SDK 35 the app draws under the system bars; the web view is kept clear of them.
    adjustMarginsForEdgeToEdge: 'auto',
  },
};

export default config;
