import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.velorix.app',
  appName: 'Velorix',
  webDir: 'dist',
  // A WebView cannot set a User-Agent per request; this names the app on every request it makes,
  // map tile requests included (the public tile servers ask for an identifying agent).
  appendUserAgent: 'Velorix/0.1.0 (id.velorix.app)',
  android: { allowMixedContent: false },
  plugins: {
    CapacitorSQLite: { androidIsEncryption: false },
  },
};

export default config;
