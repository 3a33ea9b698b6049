import type { Navigator } from '../nav/navigator';
import { TitleBar } from '../ui/TitleBar';
import type { ResultContent } from './results';
import './clean.css';

/** Where every run ends: a picture, a headline and a message. No buttons; back closes it. */
export function ResultScreen({ title, headline, message, picture }: ResultContent) {
  return (
    <div className="result-screen">
      <TitleBar title={title} />
      <div className="result-screen__body">
        <div className="result-screen__halo">
          <img className="result-screen__picture" src={picture} alt="" draggable={false} />
        </div>
        <div className="result-screen__headline">{headline}</div>
        <div className="result-screen__message">{message}</div>
      </div>
    </div>
  );
}

/** Replaces the page that ran by its result, so back returns to the page below it. */
export function replaceByResult(navigator: Navigator, content: ResultContent): void {
  void navigator.replace(() => <ResultScreen {...content} />);
}
