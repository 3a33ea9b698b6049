import { Image } from 'antd-mobile';
import { useParts } from '../compose/PartsContext';
import type { CSSProperties } from 'react';
import { usePicture } from '../ui/usePicture';

export const PLACEHOLDER = 'images/app/icon_default_placeholder.png';

export interface NetImageProps {
  url: string;
  width?: number | string;
  height?: number | string;
  fit?: 'cover' | 'contain' | 'fill';
  className?: string;
  style?: CSSProperties;
}

/** A backend picture that fades in, with our placeholder while it loads and if it fails. */
export function NetImage({ url, width, height, fit = 'cover', className, style }: NetImageProps) {
  const placeholder = (
    <img
      className="net-image__placeholder"
      src={PLACEHOLDER}
      alt=""
      draggable={false}
      style={{ objectFit: fit }}
    />
  );
  // Kept in the app's picture cache, which 清理缓存 empties.
  const src = usePicture(url, useParts().platform.appCache);
  return (
    <Image
      className={`net-image${className ? ` ${className}` : ''}`}
      style={style}
      src={src}
      width={width}
      height={height}
      fit={fit}
      placeholder={placeholder}
      fallback={placeholder}
      lazy={false}
    />
  );
}
