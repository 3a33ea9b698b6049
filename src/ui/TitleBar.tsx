import { useNavigator } from '../nav/PageContext';
import { TintedIcon } from './TintedIcon';

export interface TitleBarProps {
  title: string;
  color?: string;
  leftInset?: number;
  /** What a tap does instead of closing the page at once (a page that asks first). */
  onBack?: () => void;
}

/**
 * The page's title row. Only the back arrow closes the page: a tap that lands on the title
 * while reaching for the page below must not abort a scan or a run.
 */
export function TitleBar({ title, color = '#1a1a1a', leftInset = 16, onBack }: TitleBarProps) {
  const navigator = useNavigator();
  return (
    <div className="title-bar" style={{ paddingLeft: leftInset, color }}>
      <button
        type="button"
        className="title-bar__back"
        aria-label={`返回 ${title}`}
        onClick={() => (onBack ? onBack() : navigator.back())}
      >
        <TintedIcon src="assets/images/arrow_left.png" color={color} size={22} />
      </button>
      <span className="title-bar__title">{title}</span>
    </div>
  );
}
