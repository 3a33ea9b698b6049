import type { CSSProperties } from 'react';

export interface AppTextProps {
  text: string;
  color?: string;
  size?: number;
  weight?: CSSProperties['fontWeight'];
  maxLines?: number;
  letterSpacing?: number;
  align?: CSSProperties['textAlign'];
  className?: string;
}

/** One run of text in the app's font, with even line heights and an ellipsis past the last line. */
export function AppText({
  text,
  color = '#000000',
  size = 16,
  weight = 'normal',
  maxLines = 100,
  letterSpacing = 0,
  align = 'left',
  className,
}: AppTextProps) {
  return (
    <span
      className={`app-text${className ? ` ${className}` : ''}`}
      style={{
        color,
        fontSize: size,
        fontWeight: weight,
        letterSpacing,
        textAlign: align,
        lineHeight: `${Math.round(size * 1.35)}px`,
        WebkitLineClamp: maxLines,
      }}
    >
      {text}
    </span>
  );
}
