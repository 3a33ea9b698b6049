import { action, makeObservable, observable } from 'mobx';

/** The design canvas: 390 units wide, 916 tall; the frame scales it to the screen. */
export const CANVAS_WIDTH = 390;
export const CANVAS_HEIGHT = 916;
/** The default phone frame a wide desktop window shows the app in. */
export const DEFAULT_FRAME = { width: 390, height: 844 };
// Below this window width the page is on a phone (or a phone-sized window): no frame.
const PHONE_WINDOW_MAX = 600;
// The height factor never drops below this screen height (split-screen mode).
const MIN_HEIGHT_FOR_FACTOR = 700;

class Canvas {
  /** Canvas units visible across and down. */
  width = CANVAS_WIDTH;
  height = DEFAULT_FRAME.height;
  /** Logical pixels per canvas unit. */
  scale = 1;

  constructor() {
    makeObservable(this, { width: observable, height: observable, scale: observable, fit: action });
  }

  /** Fits the canvas into a frame of the given size in logical pixels. */
  fit(frameWidth: number, frameHeight: number): void {
    this.scale = frameWidth / CANVAS_WIDTH;
    this.height = frameHeight / this.scale;
  }

  /** A height-scaled length in canvas units. */
  h(length: number): number {
    return (
      (length * Math.max(this.height * this.scale, MIN_HEIGHT_FOR_FACTOR)) /
      CANVAS_HEIGHT /
      this.scale
    );
  }

  /** A corner radius in canvas units (the smaller of the two factors). */
  r(radius: number): number {
    return radius * Math.min(1, this.h(1));
  }
}

export const canvas = new Canvas();

/** The phone frame for a browser window: the whole window on a phone, a phone-sized frame on a desktop. */
export function frameFor(
  windowWidth: number,
  windowHeight: number,
  wanted = DEFAULT_FRAME,
): { width: number; height: number; framed: boolean } {
  if (windowWidth <= PHONE_WINDOW_MAX)
    return { width: windowWidth, height: windowHeight, framed: false };
  const fit = Math.min(1, (windowHeight - 32) / wanted.height, (windowWidth - 32) / wanted.width);
  return { width: wanted.width * fit, height: wanted.height * fit, framed: true };
}

/** Reads `?frame=412x915` so other phone sizes can be tried in a desktop window. */
export function wantedFrame(search: string): { width: number; height: number } {
  const match = /(?:^|[?&])frame=(\d{3,4})x(\d{3,4})/.exec(search);
  return match ? { width: Number(match[1]), height: Number(match[2]) } : DEFAULT_FRAME;
}

/** Sizes the frame and the canvas inside it, and keeps them in step with the window. */
export function mountCanvas(stage: HTMLElement, frame: HTMLElement, root: HTMLElement): void {
  const wanted = wantedFrame(window.location.search);
  const layout = (): void => {
    const size = frameFor(window.innerWidth, window.innerHeight, wanted);
    stage.classList.toggle('framed', size.framed);
    frame.style.width = `${size.width}px`;
    frame.style.height = `${size.height}px`;
    canvas.fit(size.width, size.height);
    root.style.width = `${CANVAS_WIDTH}px`;
    root.style.height = `${canvas.height}px`;
    root.style.setProperty('zoom', String(canvas.scale));
  };
  layout();
  window.addEventListener('resize', layout);
}
