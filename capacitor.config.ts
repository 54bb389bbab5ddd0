import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.Pravex.Parlivo.Lumeno',
  appName: 'Parlivo',
  webDir: 'dist',
};

export default config;
