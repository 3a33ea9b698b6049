import { useEffect, useLayoutEffect, useRef, useState } from 'react';

const ELLIPSIS = '…';

/** Where a name is cut: its extension stays whole, the rest is cut at its end. */
export function splitForMiddleCut(name: string): { head: string; tail: string } {
  const dot = name.lastIndexOf('.');
  // A leading dot is a hidden name, not an extension; a long "extension" is part of the name.
  const extension = dot > 0 && name.length - dot <= 10 && name.length - dot > 1;
  if (!extension) return { head: name, tail: '' };
  return { head: name.slice(0, dot), tail: name.slice(dot) };
}

let measuring: CanvasRenderingContext2D | null | undefined;

/** The longest start of `text` that, with an ellipsis after it, still `fits`. */
export function fittedStart(text: string, fits: (text: string) => boolean): string {
  const chars = Array.from(text);
  let [low, high] = [0, chars.length - 1];
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (fits(chars.slice(0, mid).join('') + ELLIPSIS)) low = mid;
    else high = mid - 1;
  }
  return chars.slice(0, low).join('') + ELLIPSIS;
}

function widthIn(element: HTMLElement): ((text: string) => number) | null {
  if (measuring === undefined) measuring = document.createElement('canvas').getContext('2d');
  if (!measuring) return null;
  const context = measuring;
  const style = getComputedStyle(element);
  context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  return (text) => context.measureText(text).width;
}

/**
 * A file name on one line: when too long, its start, an ellipsis and its extension
 * ("二〇二四年度部门年终总结….mp4"), with the folder left to the line below. The head is
 * cut where it is measured to fit, so no gap opens before the extension; the parts sit on
 * one baseline although Chinese and Latin letters come from fonts of other heights.
 */
export function MiddleCutName({ name, className }: { name: string; className?: string }) {
  const { head, tail } = splitForMiddleCut(name);
  const headBox = useRef<HTMLSpanElement>(null);
  const [cut, setCut] = useState<{ of: string; text: string } | null>(null);
  const shown = cut?.of === name ? cut.text : head;
  useLayoutEffect(() => {
    const element = headBox.current;
    if (cut?.of === name || !element) return;
    // Measured with the whole head in place: its box is then the room it has.
    const room = element.clientWidth;
    const width = element.scrollWidth > room ? widthIn(element) : null;
    const text = width ? fittedStart(head, (start) => width(start) <= room) : head;
    setCut({ of: name, text });
  }, [name, head, cut]);
  useEffect(() => {
    // Measured again when the room or the letters change: a turned screen, a font come late.
    const again = () => setCut(null);
    window.addEventListener('resize', again);
    document.fonts?.addEventListener('loadingdone', again);
    return () => {
      window.removeEventListener('resize', again);
      document.fonts?.removeEventListener('loadingdone', again);
    };
  }, []);
  return (
    <span className={`middle-cut ${className ?? ''}`} title={name}>
      <span className="middle-cut__head" ref={headBox}>
        {shown}
      </span>
      {tail !== '' && <span className="middle-cut__tail">{tail}</span>}
    </span>
  );
}
