/*
 * Configures the Capacitor CLI, which copies the already built `webDir` into the native projects.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'it.tentatavendita.app',
  appName: 'Tentata Vendita',
  webDir: 'dist/tentata-vendita/browser',
};

export default config;
