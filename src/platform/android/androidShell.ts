// What sits around our plugin on a phone: Capacitor's official plugins, each mapped into
// the contract the app already speaks.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Toast } from '@capacitor/toast';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SplashScreen } from '@capacitor/splash-screen';
import type { PlatformShell } from '../pluginPlatform';
import { log } from '../log';

export function androidShell(): PlatformShell {
  // The bar over the app's light pages; a failure here leaves the system's default.
  void StatusBar.setStyle({ style: Style.Light }).catch((e: unknown) => log.error(String(e)));
  void SplashScreen.hide().catch((e: unknown) => log.error(String(e)));
  return {
    toast: {
      show: (text) =>
        void Toast.show({ text, duration: 'short', position: 'center' }).catch((e: unknown) =>
          log.error(`toast: ${String(e)}`),
        ),
    },
    // The manifest holds the activity in portrait.
    orientation: { lockPortrait: () => Promise.resolve() },
    appInfo: {
      version: async () => {
        const info = await App.getInfo();
        return { version: info.version, versionCode: Number(info.build) || 0 };
      },
    },
    // With a listener the key does nothing by itself: the navigator decides, and closes the
    // app on its last page.
    backKey: {
      onPress: (handler) =>
        void App.addListener('backButton', handler).catch((e: unknown) => log.error(String(e))),
    },
    // The WebView serves files of the device under its own origin.
    fileUrl: (path) => Capacitor.convertFileSrc(path),
  };
}
