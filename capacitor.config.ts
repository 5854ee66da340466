// Read by the Capacitor CLI (`npx cap sync`). The shape is Capacitor's CapacitorConfig;
// it is written out here so that type checking does not need the CLI, which wants Node 22.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: 'com.quillabee.tessovirumedu',
  appName: '奇拉比鹿',
  webDir: 'dist',
  plugins: {
    // Requests go through the phone's native HTTP stack, so the service needs no CORS there.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
