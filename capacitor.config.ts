import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.chengxi.clean',
  appName: '澄溪清理',
  // The production build (`npm run build`).
  webDir: 'dist',
  android: {
    // Android 15 draws apps edge to edge: the web view is kept between the status and the
    // navigation bars, so the title bars and the tab bar never lie under them.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  server: {
    // The backend speaks plain http; a page served over https could not reach it.
    androidScheme: 'http',
  },
  plugins: {
    SplashScreen: {
      // Hidden as soon as the app's start-up picks the platform; at the latest after 3 s.
      launchShowDuration: 3000,
      launchAutoHide: true,
      backgroundColor: '#ffffff',
      androidScaleType: 'CENTER_INSIDE',
      showSpinner: false,
    },
  },
};

export default config;
