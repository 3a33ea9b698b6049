/*
 * Shows food categories beside the selected one's foods, all drawn from a FoodLibraryController.
 * Category taps, pulls and retries go to the controller, whose replies change the observables that
 * redraw the page. Scrolling is the one thing done by hand: the controller raises a counter and
 * the page moves the list. When there are no foods, LibraryState picks the message to show in
 * their place.
 */
import { SideBar } from 'antd-mobile';
import { useNavigator } from '../nav/PageContext';
import { useParts } from '../compose/PartsContext';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useScreenController } from '../nav/useScreenController';
import { PageFrame } from '../ui/PageFrame';
import { RefreshList } from '../ui/RefreshList';
import { FoodDetailPage } from './FoodDetailPage';
import { FoodLibraryController } from './FoodLibraryController';
import type { FoodItem } from './foodRecords';
import { FoodSearchPage } from './FoodSearchPage';
import { FoodTitleBar } from './FoodTitleBar';
import { FoodCalories } from './FoodRow';
import { NetImage } from './NetImage';
import { pushPage } from './pushPage';
import { SearchEntryBar } from './SearchEntryBar';
import { failureText } from '../net/failureText';
import './food.css';

/** 食物热量库: the categories down the side, the selected one's foods with refresh and load-more. */
export const FoodLibraryPage = observer(function FoodLibraryPage() {
  const { api, toast, navigator } = useParts();
  const controller = useScreenController(() => new FoodLibraryController(api, toast));
  // Points at the content inside RefreshList; the reaction climbs from it to the .refresh-list
  // ancestor, which is what scrolls. The reaction runs on changes of the counter, not on mount,
  // and its disposer is the effect's cleanup.
  const list = useRef<HTMLDivElement>(null);
  // A first page starts at the top of the list.
  useEffect(
    () =>
      reaction(
        () => controller.scrollToTop,
        () => list.current?.closest('.refresh-list')?.scrollTo({ top: 0 }),
      ),
    [controller],
  );
  // selectedIndex is -1 until categories arrive, which gives the side bar no active key. Keys are
  // indexes as text: the third category is "2", turned back into 2 for selectCategory.
  const { categories, selectedIndex } = controller;
  return (
    <PageFrame>
      <FoodTitleBar title="食物热量库" />
      <div className="food-library__search">
        <SearchEntryBar onTap={() => void pushPage(navigator, FoodSearchPage)} />
      </div>
      <div className="food-library">
        <SideBar
          className={`food-library__categories${categories.length === 0 ? ' food-library__categories--empty' : ''}`}
          activeKey={selectedIndex >= 0 ? String(selectedIndex) : null}
          onChange={(key) => void controller.selectCategory(Number(key))}
        >
          {categories.map((category, i) => (
            <SideBar.Item key={String(i)} title={category.name} />
          ))}
        </SideBar>
        <div className="food-library__foods" data-testid="library-foods">
          <RefreshList
            controller={controller.refreshControl}
            onRefresh={() => void controller.refresh()}
            onLoadMore={() => void controller.loadMore()}
            // The footer stays under a list that has foods, to end on "没有更多了".
            canLoadMore={controller.foods.length > 0}
          >
            <div ref={list} className="food-library__list">
              {controller.foods.map((food, i) => (
                <FoodCard key={`${food.id}-${i}`} food={food} />
              ))}
              <LibraryState controller={controller} />
            </div>
          </RefreshList>
        </div>
      </div>
    </PageFrame>
  );
});

/** What the list area says when it has no foods to show. */
const LibraryState = observer(function LibraryState({
  controller,
}: {
  controller: FoodLibraryController;
}) {
  const { categoriesState, pageFailure, foods, categories, pageAnswered } = controller;
  // Foods on screen win over any failure; the controller reports a failed refresh by toast
  // instead.
  if (foods.length > 0) return null;
  // Any other value is a failure kind. The retry is reload, since without categories there is no
  // category to ask foods for.
  if (categoriesState !== 'loading' && categoriesState !== 'ready') {
    return (
      <ListState text={failureText(categoriesState)} onRetry={() => void controller.reload()} />
    );
  }
  // Must come before the pageAnswered check: a failed first page sets pageAnswered too, and would
  // otherwise read as an empty category. The retry asks for page 1 again and keeps the categories.
  if (pageFailure) {
    return <ListState text={failureText(pageFailure)} onRetry={() => void controller.refresh()} />;
  }
  // No food page is requested after an empty category list, so this case needs its own message.
  if (categoriesState === 'ready' && categories.length === 0) {
    return <ListState text="暂无食物分类" />;
  }
  // Each request for page 1 resets pageAnswered, so this text goes away while another category's
  // foods are on their way.
  if (pageAnswered) return <ListState text="该分类暂无食物" />;
  return null;
});

function ListState({ text, onRetry }: { text: string; onRetry?: () => void }) {
  return (
    <div className="food-library__state" role="status">
      <img src="images/app/empty_box.png" alt="" draggable={false} />
      <span>{text}</span>
      {onRetry && (
        <button type="button" className="food-state__retry" onClick={onRetry}>
          重新加载
        </button>
      )}
    </div>
  );
}

/**
 * Hands over the whole food as { data }, so the detail page has something to draw before its own
 * requests answer.
 */
function FoodCard({ food }: { food: FoodItem }) {
  const navigator = useNavigator();
  return (
    <div
      className="library-food"
      role="button"
      aria-label={food.name}
      onClick={() => void pushPage(navigator, FoodDetailPage, { data: food })}
    >
      <NetImage className="library-food__icon" url={food.iconUrl} width={52} height={52} />
      <div className="library-food__texts">
        <span className="library-food__name">{food.name}</span>
        <span className="library-food__figures">
          <FoodCalories food={food} className="library-food" />
        </span>
      </div>
    </div>
  );
}
