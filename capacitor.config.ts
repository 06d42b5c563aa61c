import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tarvex.fieldsales',
  appName: 'Tarvex Field Sales',
  webDir: 'dist',
};

export default config;
