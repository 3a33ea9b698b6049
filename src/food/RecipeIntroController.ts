import { action, makeObservable, observableRef } from 'mobx';
import { canvas } from '../nav/canvas';
import { log } from '../platform/log';

/**
 * The display height of each introduction picture: its height scaled to the screen's width.
 * A pair that is not two numbers joined by ":" (or has no width) keeps its place with height
 * 0, so the pictures after it still get their own heights.
 */
export function introHeights(introImageSize: string, screenWidth: number): number[] {
  if (introImageSize === '') return [];
  return introImageSize.split(',').map((pair) => {
    const parts = pair.split(':');
    const [w, h] = parts.map((part) => (/^\s*\d+(\.\d+)?\s*$/.test(part) ? Number(part) : NaN));
    const height = parts.length === 2 && w > 0 ? (h * screenWidth) / w : 0;
    return Number.isFinite(height) ? height : 0;
  });
}

export class RecipeIntroController {
  imageHeights: number[] = [];

  constructor(introImageSize: string, screenWidth: number = canvas.width) {
    makeObservable<RecipeIntroController, 'setHeights'>(this, {
      imageHeights: observableRef,
      setHeights: action,
    });
    const pairs = introImageSize === '' ? [] : introImageSize.split(',');
    log.info('====' + introImageSize);
    log.info('sizeArrTotal===' + JSON.stringify(pairs));
    if (introImageSize !== '') console.log('12222----' + introImageSize);
    this.setHeights(introHeights(introImageSize, screenWidth));
    log.info('state.imageHeight.value====' + JSON.stringify(this.imageHeights));
  }

  /** The heights are all there is. */
  start(): void {}

  dispose(): void {}

  private setHeights(heights: number[]): void {
    this.imageHeights = heights;
  }
}
