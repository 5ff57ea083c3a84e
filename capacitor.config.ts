import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.velorix.app',
  appName: 'Velorix',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // The offline queue is encrypted on Android (key in the secure storage, see src/platform/sqlite.ts).
    CapacitorSQLite: { androidIsEncryption: true },
  },
};

export default config;
