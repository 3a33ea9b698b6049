import { ProgressCircle } from 'antd-mobile';
import { cssColour } from './colours';

export const RING_BLUE = '#2196F3';

/** The filled share of a ring: the text read as a number, clamped to 0..1; unreadable is empty. */
export function ringFraction(pct: string): number {
  const value = Number(pct.trim());
  if (pct.trim() === '' || !Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** A nutrient's share as a ring on a light grey track, filled clockwise from the top. */
export function NutrientRing({
  pct,
  colour,
  diameter,
  children,
}: {
  pct: string;
  /** A prefixed colour text; empty draws the default blue. */
  colour: string;
  diameter: number;
  children?: React.ReactNode;
}) {
  const fraction = ringFraction(pct);
  return (
    <ProgressCircle
      className="nutrient-ring"
      percent={fraction * 100}
      aria-label={`${Math.round(fraction * 100)}%`}
      style={{
        '--size': `${diameter}px`,
        '--track-width': `${Math.max(4, Math.round(diameter / 11))}px`,
        '--fill-color': cssColour(colour, RING_BLUE),
        '--track-color': '#EEF0F3',
      }}
    >
      {children ?? `${Math.round(fraction * 100)}%`}
    </ProgressCircle>
  );
}
