/*
 * Shows the recipes tab from one lasting controller: either a failure view with a reload button,
 * or the header above the category pages. Taps on banners, the search bar and cards are logged and
 * then push a page through the navigator. The selected index lives in the controller, and both the
 * pills and the swiper write it through selectTab and are moved by it. The swiper's height is
 * measured from the page on show, so the refs to the page elements must stay in category order.
 */
import { Swiper, type SwiperRef } from 'antd-mobile';
import { useParts } from '../compose/PartsContext';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { logRecipeClick } from '../net/logRecipeClick';
import type { AppParts } from '../compose/AppParts';
import { EmptyView } from '../ui/EmptyView';
import { failureText } from '../net/failureText';
import { FoodLibraryPage } from './FoodLibraryPage';
import { FoodSearchPage } from './FoodSearchPage';
import type { RecipeCard } from './indexRecords';
import { pushPage } from './pushPage';
import { RecipeCarousel } from './RecipeCarousel';
import { RecipeDetailPage } from './RecipeDetailPage';
import { RecipeGridPage, RecipeGridSkeleton } from './RecipeGridPage';
import { recipesTabController, type RecipesTabController } from './RecipesTabController';
import { SearchEntryBar } from './SearchEntryBar';
import './food.css';

/**
 * The card may hold nothing but an id, as it does for a banner, so the detail page can count on no
 * other field.
 */
function openPlan(parts: AppParts, card: RecipeCard): void {
  void pushPage(parts.navigator, RecipeDetailPage, { data: card });
}

/** The 食谱 tab: featured plans, the food search and library, and plans by category. */
export const RecipesTab = observer(function RecipesTab() {
  const parts = useParts();
  const { api, navigator } = parts;
  // Creating the controller also starts its first load, without the loading overlay, so this
  // component needs no load effect of its own.
  const controller = recipesTabController(parts);
  return (
    <div className="recipes-tab" data-tab="食谱">
      {controller.loadFailed ? (
        <EmptyView
          text={failureText(controller.failure)}
          showReload
          onReload={() => void controller.load(true)}
        />
      ) : (
        <div className="recipes-tab__scroll">
          <div className="recipes-tab__header">
            <RecipeCarousel
              banners={controller.banners}
              onOpen={(banner) => {
                // The log call is not awaited, so opening the plan does not wait for the network.
                void logRecipeClick('banner--' + banner.title, api);
                openPlan(parts, { id: banner.bid });
              }}
            />
            <SearchEntryBar
              onTap={() => {
                void logRecipeClick('搜索', api);
                void pushPage(navigator, FoodSearchPage);
              }}
            />
            <button
              type="button"
              className="recipes-tab__library"
              aria-label="食物热量库"
              onClick={() => void pushPage(navigator, FoodLibraryPage)}
            >
              <img src="images/app/shiwu.png" alt="" draggable={false} />
            </button>
          </div>
          <CategoryPages controller={controller} />
        </div>
      )}
    </div>
  );
});

/** The category pills, pinned once the header has scrolled away, over their grid pages. */
const CategoryPages = observer(function CategoryPages({
  controller,
}: {
  controller: RecipesTabController;
}) {
  const parts = useParts();
  const { categories, selectedTab } = controller;
  const swiper = useRef<SwiperRef>(null);
  // Indexed like categories; React sets an entry to null when its page unmounts.
  const pages = useRef<(HTMLDivElement | null)[]>([]);
  const pills = useRef<HTMLDivElement>(null);
  // Undefined until the first measurement, which leaves the swiper at its natural height.
  const [height, setHeight] = useState<number | undefined>(undefined);

  // Pills and pages follow each other: a tap swipes, a swipe highlights.
  useEffect(() => {
    // After a swipe the swiper is already at this index, so the call matters for taps and for
    // resets to the first tab. The category count is a dependency because the swiper does not
    // exist while there are no categories.
    swiper.current?.swipeTo(selectedTab);
    const pill = pills.current?.children[selectedTab] as HTMLElement | undefined;
    pill?.scrollIntoView?.({ inline: 'nearest', block: 'nearest', behavior: 'smooth' });
  }, [selectedTab, categories.length]);

  // The pages differ in height; the swiper takes the shown one's, so no page leaves a gap.
  useLayoutEffect(() => {
    // There is no element while the skeleton or the empty text is shown. A load that brings a new
    // categories array runs this effect again, so the observer follows the current page element.
    const page = pages.current[selectedTab];
    if (!page) return;
    const measure = (): void => setHeight(page.offsetHeight);
    measure();
    // The page can change height after the first measurement, for example when its content
    // reflows; without the observer the swiper would keep the old height.
    const observer = new ResizeObserver(measure);
    observer.observe(page);
    return () => observer.disconnect();
  }, [selectedTab, categories]);

  // This early return has to stay below the hooks, because React needs the same hooks in the same
  // order on every render.
  if (categories.length === 0) {
    // Grey cards only while the first reply is on its way.
    if (!controller.answered) return <RecipeGridSkeleton />;
    // A reply has come and held no categories; a failed load is handled by the parent before this
    // component is drawn.
    return <div className="recipes-tab__none">暂无食谱</div>;
  }
  return (
    <div className="recipes-tab__body">
      <div className="category-pills" role="tablist" ref={pills}>
        {categories.map((category, i) => (
          <button
            key={category.categoryId}
            type="button"
            role="tab"
            aria-selected={i === selectedTab}
            className={`category-pill${i === selectedTab ? ' category-pill--selected' : ''}`}
            onClick={() => controller.selectTab(i)}
          >
            {category.title}
          </button>
        ))}
      </div>
      <Swiper
        ref={swiper}
        className="category-pages"
        style={{ height }}
        indicator={() => null}
        defaultIndex={selectedTab}
        onIndexChange={(i) => controller.selectTab(i)}
      >
        {categories.map((category, i) => (
          <Swiper.Item key={category.categoryId}>
            <div ref={(el) => void (pages.current[i] = el)} className="category-pages__page">
              <RecipeGridPage
                cards={category.cards}
                onOpen={(card) => {
                  void logRecipeClick(card.name ?? '', parts.api);
                  openPlan(parts, card);
                }}
              />
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
});
