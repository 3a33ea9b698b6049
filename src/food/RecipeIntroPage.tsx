/*
 * Turns two comma-separated texts, picture URLs and picture sizes, into a column of pictures whose
 * heights are known before they load. The controller works out the heights once from the sizes,
 * and the page then pairs each URL with the height at the same index. Each drawn picture carries
 * its own button that pushes the sources page.
 */
import { observer } from 'mobx-react-lite';
import { useNavigator } from '../nav/PageContext';
import { useScreenController } from '../nav/useScreenController';
import { PageFrame } from '../ui/PageFrame';
import { FoodTitleBar } from './FoodTitleBar';
import { NetImage } from './NetImage';
import { pushPage, type PageArgs } from './pushPage';
import { RecipeIntroController } from './RecipeIntroController';
import { ReferenceSourcesPage } from './ReferenceSourcesPage';
import './food.css';

export interface RecipeIntroArgs {
  name: string;
  introImageUrl: string;
  introImageSize: string;
}

/** A plan's introduction: its pictures across the width, each with the line to its sources. */
export const RecipeIntroPage = observer(function RecipeIntroPage({
  args,
}: PageArgs<RecipeIntroArgs>) {
  const navigator = useNavigator();
  const controller = useScreenController(
    () => new RecipeIntroController(args?.introImageSize ?? ''),
  );
  // Splitting an empty text gives one empty URL, not none; with no sizes it finds no height and
  // draws nothing.
  const urls = (args?.introImageUrl ?? '').split(',');
  return (
    <PageFrame>
      <div className="recipe-intro">
        <FoodTitleBar title={args?.name ?? ''} />
        <div className="recipe-intro__list" data-testid="intro-list">
          {urls.map((url, i) => {
            // With "a.png,b.png" and "750:1500,x" on a screen 375 wide, the heights are 750 and 0,
            // so only a.png is drawn. A URL beyond the last size also gets 0.
            const height = controller.imageHeights[i] ?? 0;
            if (!(height > 0)) return null;
            return (
              <div key={i} className="intro-entry" data-testid="intro-entry">
                <NetImage url={url} width="100%" height={height} fit="cover" />
                <button
                  type="button"
                  className="intro-entry__source"
                  onClick={() => void pushPage(navigator, ReferenceSourcesPage)}
                >
                  <span className="intro-entry__label">数据来源:</span>
                  <span className="intro-entry__link">轻断食参考资料</span>
                </button>
              </div>
            );
          })}
        </div>
      </div>
    </PageFrame>
  );
});
