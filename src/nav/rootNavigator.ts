import { Navigator } from './navigator';
import { canvas } from './canvas';

/**
 * The app shell's one navigator, and the screen size for code that has no view of its
 * own at hand (a picture height derived from the screen width, say).
 */
export const rootNavigatorKey = {
  navigator: new Navigator(),
  /** The screen in canvas units: width 390, height as tall as the frame allows. */
  get screenSize(): { width: number; height: number } {
    return { width: canvas.width, height: canvas.height };
  },
};

export function appNavigator(): Navigator {
  return rootNavigatorKey.navigator;
}
