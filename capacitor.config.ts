import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.cvn.zirezaduda',
  appName: 'AI塔维拉',
  webDir: 'dist',
  plugins: {
    // Requests go through the native HTTP stack on the phone, so the backend needs no CORS setup.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
