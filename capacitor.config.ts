/**
 * The native app's settings for Capacitor's command-line tool (`npx cap add android|ios`, `npx cap sync`):
 * it wraps the built web app in dist/.
 */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: 'es.orvane.reader',
  appName: 'Orvane España',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#4e8ef7' },
    StatusBar: { backgroundColor: '#4e8ef7' },
  },
};

export default config;
