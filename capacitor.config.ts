import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.orvanta',
  appName: 'Orvanta',
  // `npm run build` (and so `npm run android:sync`) writes the web app here.
  webDir: 'dist',
  // The page colour, so that no white frame flashes before the first paint.
  backgroundColor: '#121212',
  android: {
    // The box lives in OPFS through sync access handles in a worker, which WebView has
    // from version 102 on; older ones are reported instead of failing at the first write.
    minWebViewVersion: 102,
  },
  plugins: {
    SystemBars: {
      // The top bars reach under the status bar; the pages pad themselves with
      // env(safe-area-inset-*) where they need to.
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      // Light icons on the dark bars.
      style: 'DARK',
    },
    LocalNotifications: {
      // The reminder's small icon: res/drawable/ic_notification.xml, untinted.
      smallIcon: 'ic_notification',
    },
  },
};

export default config;
