/*
 * Configures the native app around the built www folder; the splash stays until code hides it.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'es.tarjetero.app',
  appName: 'Tarjetero',
  webDir: 'www',
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#1b3a5c',
      showSpinner: false,
    },
  },
};

export default config;
