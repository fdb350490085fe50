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
      // The app draws edge to edge from SDK 35. index.html asks for viewport-fit=cover: a web view
      // from 140 then reaches under the bars and reads their insets as env(safe-area-inset-*), so
      // the accent header's colour goes up under the status bar; an older one is laid out between
      // them, over the window's white. Never margins added by the bridge.
      insetsHandling: 'native',
      // What index.html says, known before the page loads: no first frame laid out the other way.
      initialViewportFitValueHint: 'cover',
      // Dark icons: what lies under the bars is light on every screen (the accent, the white window,
      // the white lists at the bottom), in dark mode too. The screens keep them so (status_bar_icons).
      style: 'LIGHT',
    },
  },
};

export default config;
