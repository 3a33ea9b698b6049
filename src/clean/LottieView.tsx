import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { log } from '../platform/log';

export interface LottieViewProps {
  /** Path of the animation file, e.g. "assets/lottie/deep_cleanup_ing.json". */
  path: string;
  className?: string;
  style?: CSSProperties;
  /** Sizes the box to the animation's own width and height instead of filling it. */
  naturalSize?: boolean;
}

/** Plays one animation in a loop. The player is loaded on first use: it touches canvas on import. */
export function LottieView({ path, className, style, naturalSize = false }: LottieViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | undefined;
    void import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (cancelled || !box.current) return;
        const animation = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          path,
        });
        destroy = () => animation.destroy();
        if (naturalSize) {
          animation.addEventListener('data_ready', () => {
            const data = (animation as unknown as { animationData?: { w: number; h: number } })
              .animationData;
            if (!cancelled && data) setSize({ width: data.w, height: data.h });
          });
        }
      })
      .catch((error: unknown) => log.error(`animation ${path}: ${String(error)}`));
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [path, naturalSize]);
  return (
    <div
      ref={box}
      className={`lottie-view${className ? ` ${className}` : ''}`}
      style={{ ...style, ...(size ?? {}) }}
      aria-hidden="true"
      data-animation={path}
    />
  );
}
