// Read by the Capacitor CLI when the native projects are made; the app itself never imports it.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  server?: { androidScheme?: string; cleartext?: boolean };
  plugins?: Record<string, unknown>;
}

const config: CapacitorConfig = {
  appId: 'ru.vervos.app',
  appName: 'Вервос',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  plugins: {
    // The native HTTP bridge avoids mixed content when the server speaks plain HTTP.
    CapacitorHttp: { enabled: true },
    LocalNotifications: { smallIcon: 'app_icon' },
  },
};

export default config;
