import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.chengxi.clean',
  appName: '澄溪清理',
  // The production build (`npm run build`).
  webDir: 'dist',
  server: {
    // The backend speaks plain http; a page served over https could not reach it.
    androidScheme: 'http',
  },
  android: {
    // The web build is the same one the desktop serves; no debugging bridge in release.
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    SplashScreen: {
      launchShowDuration: 0,
      launchAutoHide: true,
      backgroundColor: '#ffffff',
      androidScaleType: 'CENTER_INSIDE',
      showSpinner: false,
    },
  },
};

export default config;
