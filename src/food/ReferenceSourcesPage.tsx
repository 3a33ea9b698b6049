/*
 * Lists the reference sources as rows of buttons under a title bar. The controller fills its
 * observable list when the reply comes, and the observer wrapper redraws the rows then; until that
 * happens the list under the title is empty. A tap hands the whole source back to the controller,
 * which opens its address.
 */
import { observer } from 'mobx-react-lite';
import { useParts } from '../compose/PartsContext';
import { useScreenController } from '../nav/useScreenController';
import { PageFrame } from '../ui/PageFrame';
import { FoodTitleBar } from './FoodTitleBar';
import { ReferenceSourcesController } from './ReferenceSourcesController';
import './food.css';

/** 轻断食参考资料: the published sources behind the guide, each opening outside the app. */
export const ReferenceSourcesPage = observer(function ReferenceSourcesPage() {
  const { api, platform } = useParts();
  // The hook takes a factory, so a redraw of the page does not construct a controller in this
  // line.
  const controller = useScreenController(() => new ReferenceSourcesController(api, platform.urls));
  return (
    <PageFrame>
      <div className="sources-page">
        <FoodTitleBar title="轻断食参考资料" />
        <div className="sources-page__list" data-testid="sources">
          {controller.sources.map((source, i) => (
            <button
              key={i}
              type="button"
              className="source-row"
              onClick={() => controller.open(source)}
            >
              <span className="source-row__name" title={source.name}>
                {source.name}
              </span>
              <img
                className="source-row__arrow"
                src="images/mine/arrow.png"
                alt=""
                draggable={false}
              />
            </button>
          ))}
        </div>
      </div>
    </PageFrame>
  );
});
