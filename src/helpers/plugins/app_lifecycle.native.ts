import { App } from '@capacitor/app';
import type { AppLifecyclePlatform } from './app_lifecycle';
import { pageLeaves } from './app_lifecycle.web';

/** The device app leaves at its pause as well: the system may end a paused app without warning. */
export const nativeAppLifecycle: AppLifecyclePlatform = {
  onLeave(listener) {
    const stopPage = pageLeaves(window, listener);
    const pause = App.addListener('pause', listener);
    return () => {
      stopPage();
      void pause.then((registered) => registered.remove());
    };
  },
  onBackButton(listener) {
    const back = App.addListener('backButton', () => listener());
    return () => void back.then((registered) => registered.remove());
  },
  exitApp: () => void App.exitApp(),
};
