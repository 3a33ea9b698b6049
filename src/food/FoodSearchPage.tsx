/*
 * Draws the keyword search for foods from the observable state of one FoodSearchController, which
 * holds the field text, the results, the status and the past keywords. Typing, submitting, picking
 * a past keyword and retrying are all passed to that controller, and the observer components
 * redraw from what it changes. The flag showHistory chooses between the list of past keywords and
 * the results with their button and state line. Opening a food reports it to the controller first
 * and then pushes the detail page.
 */
import { observer } from 'mobx-react-lite';
import { useParts } from '../compose/PartsContext';
import { useBackHandler, useNavigator } from '../nav/PageContext';
import { useScreenController } from '../nav/useScreenController';
import { askBeforeDeleting, type ConfirmTexts } from '../ui/DeleteConfirmDialog';
import { PageFrame } from '../ui/PageFrame';
import { FoodDetailPage } from './FoodDetailPage';
import { FoodSearchController } from './FoodSearchController';
import { FoodRow } from './FoodRow';
import { pushPage } from './pushPage';
import { SearchField } from './SearchField';
import { failureText } from '../net/failureText';
import './food.css';

/** Looks foods up by keyword; while nothing is searched it shows the keywords searched before. */
export const FoodSearchPage = observer(function FoodSearchPage() {
  const { api, store, navigator } = useParts();
  const controller = useScreenController(() => new FoodSearchController(store, api));
  // Back first returns from the results to the history, then leaves.
  useBackHandler(() => {
    // False means the back action was not used here, so it goes on to leave the page; true means
    // it was spent on closing the results.
    if (controller.showHistory) return false;
    controller.clearSearch();
    return true;
  });
  return (
    <PageFrame>
      <div className="food-search">
        <div className="food-search__top">
          <SearchField
            value={controller.fieldText}
            onInput={(text) => controller.setFieldText(text)}
            onChanged={(text) => controller.typed(text)}
            onSubmitted={(text) => void controller.search(text)}
            onClear={() => controller.clearSearch()}
            background="#f5f6f8"
          />
          <button
            type="button"
            className="food-search__cancel"
            onClick={() => {
              // Takes the same two steps as the back handler above: with results on screen the
              // first tap returns to the history, and the next one leaves.
              if (controller.showHistory) navigator.back();
              else controller.clearSearch();
            }}
          >
            取消
          </button>
        </div>
        {controller.showHistory ? (
          <SearchHistory controller={controller} />
        ) : (
          <div className="food-search__results" data-testid="search-results">
            {controller.results.map((food, i) => (
              <FoodRow
                key={`${food.id}-${i}`}
                food={food}
                onOpen={() => {
                  // Typing alone writes no history, so this call is what keeps the keyword of a
                  // suggestion that proved useful. It runs before the push, while the controller
                  // still holds the keyword that found this food.
                  controller.opened();
                  void pushPage(navigator, FoodDetailPage, { data: food });
                }}
              />
            ))}
            <MoreButton controller={controller} />
            <SearchState controller={controller} />
          </div>
        )}
      </div>
    </PageFrame>
  );
});

/**
 * Indexed by the controller's `more` state. The state 'end' has no entry, because MoreButton
 * returns before it reads this table.
 */
const MORE_TEXTS = { more: '查看更多', loading: '正在加载…', failed: '加载失败，点击重试' };

/** 查看更多 under the foods while there may be more; 没有更多了 once the last page came. */
const MoreButton = observer(function MoreButton({
  controller,
}: {
  controller: FoodSearchController;
}) {
  const { more, results, status } = controller;
  // With no foods there is nothing to continue, and SearchState speaks for that case and for
  // failures.
  if (status !== 'answered' || results.length === 0) return null;
  // The closing line appears only when the list is longer than one page. With a page size of 8, a
  // search that ends at 5 foods shows nothing here, while one that ends at 20 shows 没有更多了.
  if (more === 'end')
    return results.length > controller.pageSize ? (
      <div className="food-search__end">没有更多了</div>
    ) : null;
  // Here `more` is 'more', 'loading' or 'failed'. Disabling the button while loading stops a
  // second tap from asking for another page meanwhile; after a failure it stays enabled, so the
  // same tap is the retry.
  return (
    <button
      type="button"
      className="food-search__more"
      disabled={more === 'loading'}
      onClick={() => void controller.loadMore()}
    >
      {MORE_TEXTS[more]}
    </button>
  );
});

/** The line under the results: searching, no match, or what the failure met with 重试. */
const SearchState = observer(function SearchState({
  controller,
}: {
  controller: FoodSearchController;
}) {
  const { status, results } = controller;
  // A search that runs while foods are still listed gets no line: it falls through to the last
  // status check and draws nothing.
  if (status === 'searching' && results.length === 0) {
    return (
      <div className="food-state" role="status">
        正在搜索…
      </div>
    );
  }
  // The message quotes the keyword that was searched, not the field text, which may already have
  // been typed over.
  if (status === 'answered' && results.length === 0) {
    return (
      <div className="food-state" role="status">
        <img src="assets/images/no_data.png" alt="" draggable={false} />
        <span>没有找到“{controller.keyword}”相关的食物</span>
      </div>
    );
  }
  // Only the three failures go on to the alert. The check also narrows the type of `status` for
  // the code below.
  if (status !== 'offline' && status !== 'timeout' && status !== 'server') return null;
  // A bad answer gets wording of its own for search, while 'offline' and 'timeout' use the shared
  // failure texts. The retry needs no argument, since the controller remembers the keyword.
  return (
    <div className="food-state" role="alert">
      <img src="images/app/empty_box.png" alt="" draggable={false} />
      <span>{status === 'server' ? '搜索失败，请稍后重试' : failureText(status)}</span>
      <button type="button" className="food-state__retry" onClick={() => void controller.retry()}>
        重试
      </button>
    </div>
  );
});

const CLEAR_HISTORY_TEXTS: ConfirmTexts = {
  title: '清空搜索历史？',
  hint: '清空后，搜索过的关键词都会删除。',
  confirm: '清空',
};

/**
 * Lists the past keywords in the controller's order and passes taps back by position, so the index
 * must come from the same array that is drawn. Each keyword is also its row's React key, which
 * relies on the history holding no keyword twice; searching a known one moves it to the top
 * instead of adding it again. Clearing everything goes to askBeforeDeleting as a callback, so the
 * tap itself deletes nothing.
 */
const SearchHistory = observer(function SearchHistory({
  controller,
}: {
  controller: FoodSearchController;
}) {
  const navigator = useNavigator();
  return (
    <div className="search-history" data-testid="search-history">
      <div className="search-history__head">
        <span className="search-history__title">搜索历史</span>
        {controller.history.length > 0 && (
          <button
            type="button"
            className="search-history__clear"
            onClick={() =>
              void askBeforeDeleting(
                navigator,
                () => controller.clearHistory(),
                CLEAR_HISTORY_TEXTS,
              )
            }
          >
            清空全部
          </button>
        )}
      </div>
      {controller.history.length === 0 && (
        <p className="search-history__empty">搜索过的食物会显示在这里</p>
      )}
      {controller.history.map((keyword, i) => (
        <div key={keyword} className="search-history__row">
          <button
            type="button"
            className="search-history__keyword"
            onClick={() => void controller.selectHistory(i)}
          >
            <img src="images/app/search_clock.png" alt="" draggable={false} />
            <span>{keyword}</span>
          </button>
          <button
            type="button"
            className="search-history__remove"
            aria-label={`删除 ${keyword}`}
            onClick={() => controller.removeHistory(i)}
          >
            <img src="images/app/search_close.png" alt="" draggable={false} />
          </button>
        </div>
      ))}
    </div>
  );
});
