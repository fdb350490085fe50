import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kelvara.doors',
  appName: 'Kelvara Doors',
  webDir: 'dist',
  // The bridge would log every plugin call with its options, password frames included.
  loggingBehavior: 'none',
  server: {
    // Shown instead of the app by a web view older than minWebViewVersion (it cannot run the app).
    errorPath: 'old_web_view.html',
  },
  android: {
    loggingBehavior: 'none',
    // The web view Android 7 runs once its system web view is updated; the build targets the same.
    minWebViewVersion: 119,
  },
  plugins: {
    SystemBars: {
      // The app draws edge to edge from SDK 35; the web view is laid out between the bars (no
      // viewport-fit=cover in index.html), on every web view version.
      insetsHandling: 'native',
      // Dark icons: what lies under the bars is light on every screen (the accent header's colour
      // below SDK 35, the white window from 35, the white lists at the bottom), in dark mode too.
      style: 'LIGHT',
    },
  },
};

export default config;
