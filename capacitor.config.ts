import type { CapacitorConfig } from '@capacitor/cli';

// Set at `cap sync` time for a test build, whose test servers may serve pictures over plain http.
const androidTestBuild = process.env.TAVIRA_ANDROID_TEST_BUILD === '1';

const config: CapacitorConfig = {
  appId: 'com.cvn.zirezaduda',
  appName: 'AI塔维拉',
  webDir: 'dist',
  android: { allowMixedContent: androidTestBuild },
  plugins: {
    // Requests go through the native HTTP stack on the phone, so the backend needs no CORS setup.
    CapacitorHttp: { enabled: true },
    // The app releases the splash itself once its first screen knows what to show.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#050a30' },
  },
};

export default config;
