/*
 * Draws a titled page with a picture and one line saying that nothing was found.
 */
import { TOAST_CLEAR } from './OverlayToast';
import { TitleBar } from './TitleBar';

export const NOTHING_FOUND = '没有找到您想要的结果~';

export function NoResultView({
  title,
  text = NOTHING_FOUND,
}: {
  title: string;
  /** What was looked for and not found. */
  text?: string;
}) {
  // Only the text line carries the mark, so a toast moves off it but may cover the picture.
  return (
    <div className="no-result">
      <TitleBar title={title} />
      <div className="no-result__body">
        <img className="no-result__picture" src="assets/images/no_data.png" alt="" />
        <div className="no-result__text" {...TOAST_CLEAR}>
          {text}
        </div>
      </div>
    </div>
  );
}
