import { appNavigator } from '../nav/rootNavigator';
import { TintedIcon } from './TintedIcon';

export interface TitleBarProps {
  title: string;
  color?: string;
  leftInset?: number;
  /** What a tap does instead of closing the page at once (a page that asks first). */
  onBack?: () => void;
}

/** The page's title row; a tap anywhere on it closes the page. */
export function TitleBar({ title, color = '#1a1a1a', leftInset = 16, onBack }: TitleBarProps) {
  return (
    <div
      className="title-bar"
      role="button"
      aria-label={`返回 ${title}`}
      style={{ paddingLeft: leftInset, color }}
      onClick={() => (onBack ? onBack() : appNavigator().back())}
    >
      <TintedIcon src="assets/images/arrow_left.png" color={color} size={22} />
      <span className="title-bar__title">{title}</span>
    </div>
  );
}
