/*
 * Shows the tips as numbered cards, each with a title and its lines of text. The controller
 * requests them and replaces its list when the reply comes, which redraws this observer. The
 * numbers are not part of the data: they come from the position in the list, so they follow the
 * order of the reply.
 */
import { observer } from 'mobx-react-lite';
import { useParts } from '../compose/PartsContext';
import { useScreenController } from '../nav/useScreenController';
import { PageFrame } from '../ui/PageFrame';
import { FoodTitleBar } from './FoodTitleBar';
import { TipsController } from './TipsController';
import './food.css';

/** 温馨提示: the numbered tips the backend serves, over a mint wash. */
export const TipsPage = observer(function TipsPage() {
  const { api } = useParts();
  // The controller needs just the API client, and the page reads nothing from it but tipEntries,
  // which is empty until the reply arrives.
  const controller = useScreenController(() => new TipsController(api));
  return (
    <PageFrame>
      <div className="tips-page">
        <div className="tips-page__wash" />
        <div className="tips-page__column">
          <FoodTitleBar title="温馨提示" background="transparent" />
          <div className="tips-page__list" data-testid="tips">
            {controller.tipEntries.map((entry, n) => (
              <section key={n} className="tip-card">
                <h2 className="tip-card__title">
                  <span className="tip-card__bar" />
                  {/* "2.16:8" would read as a decimal: the number stands apart. */}
                  <span className="tip-card__number">{n + 1}</span>
                  {entry.title}
                </h2>
                {entry.lines.map((line, i) => (
                  <p key={i} className="tip-card__line">
                    {line.text}
                  </p>
                ))}
              </section>
            ))}
          </div>
        </div>
      </div>
    </PageFrame>
  );
});
