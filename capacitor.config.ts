import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.cvn.zirezaduda',
  appName: 'AI塔维拉',
  webDir: 'dist',
  plugins: {
    // Requests go through the native HTTP stack on the phone, so the backend needs no CORS setup.
    CapacitorHttp: { enabled: true },
    // The app releases the splash itself once its first screen knows what to show.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#050a30' },
  },
};

export default config;
