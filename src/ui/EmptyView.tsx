import { AppText } from './AppText';
import { TOAST_CLEAR } from './OverlayToast';

export interface EmptyViewProps {
  text: string;
  showReload?: boolean;
  onReload?: () => void;
}

/** A light grey screen with the empty-box picture, a line of text and, if asked, a reload pill. */
export function EmptyView({ text, showReload = false, onReload }: EmptyViewProps) {
  return (
    <div className="empty-view">
      <img className="empty-view__picture" src="images/app/empty_box.png" alt="" />
      <div {...TOAST_CLEAR}>
        <AppText text={text} color="#999999" size={15} align="center" />
      </div>
      {showReload && (
        <button type="button" className="empty-view__reload" onClick={onReload}>
          重新加载
        </button>
      )}
    </div>
  );
}
