/*
 * Shows one recipe plan under a bar that turns from clear to white as the page scrolls. A
 * RecipeDetailController loads the plan and the notes and holds the selected day and the bar's
 * opacity; the components here read them and report taps and scroll offsets back. Until a plan is
 * there, a plain title bar stands in, with a reload view once loading has failed. Picking another
 * day swaps the meals and the nutrition in place and moves the scroll position to the start of the
 * list.
 */
import { observer } from 'mobx-react-lite';
import { useNavigator } from '../nav/PageContext';
import { useParts } from '../compose/PartsContext';
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { useScreenController } from '../nav/useScreenController';
import { log } from '../platform/log';
import { EmptyView } from '../ui/EmptyView';
import { PageFrame } from '../ui/PageFrame';
import { FoodDetailPage } from './FoodDetailPage';
import { FoodTitleBar } from './FoodTitleBar';
import { prefixedColour } from './colours';
import { NetImage } from './NetImage';
import { NutrientRing } from './NutrientRing';
import { kcalText, mealFoodKcal, showsUsers, type PlanDay, type RecipePlan } from './planRecords';
import { pushPage, type PageArgs } from './pushPage';
import { RecipeDetailController, type RecipeDetailArgs } from './RecipeDetailController';
import { RecipeIntroPage } from './RecipeIntroPage';
import { failureText } from '../net/failureText';
import './food.css';
import { energyInText, energyUnitOf } from './energyUnit';

// The bar's share of white from which the title starts to show.
const TITLE_FROM = 0.6;

// Three rings across the nutrition card.
const RING_DIAMETER = 72;

/** One recipe plan: its header figures, a tab per day, the day's meals, nutrition and notes. */
export const RecipeDetailPage = observer(function RecipeDetailPage({
  args,
}: PageArgs<RecipeDetailArgs>) {
  const { api } = useParts();
  // The header, the body and the top bar all work from this one controller, so the day picked and
  // the scroll offset stay in step across them.
  const controller = useScreenController(() => new RecipeDetailController(args, api));
  const plan = controller.plan;
  // Everything after this branch can count on a plan. The page may be opened without args, hence
  // the fixed title 食谱详情 as a fallback. Reloading calls ready() again, and when that brings a plan
  // the observer redraws into the full page.
  if (!plan) {
    // The title bar and a way back (or to retry) before a plan has come, and after it failed.
    return (
      <PageFrame>
        <div className="recipe-detail recipe-detail--missing">
          <FoodTitleBar title={args?.data.name ?? '食谱详情'} lines={1} />
          {controller.loadFailed && (
            <div className="recipe-detail__failure">
              <EmptyView
                text={
                  controller.failure === 'server'
                    ? '没有获取到数据'
                    : failureText(controller.failure)
                }
                showReload
                onReload={() => void controller.ready()}
              />
            </div>
          )}
        </div>
      </PageFrame>
    );
  }
  // TopBar is a sibling of the scrolling element, not a child, so it does not move with the
  // content. The offset goes to the controller and comes back as headerOpacity, for example 0.5 at
  // 114 pixels and 1 from 228 on.
  return (
    <PageFrame>
      <div className="recipe-detail">
        <div
          className="recipe-detail__scroll"
          data-testid="recipe-scroll"
          onScroll={(e) => controller.scrolled(e.currentTarget.scrollTop)}
        >
          <PlanHeader plan={plan} />
          <PlanBody controller={controller} plan={plan} />
        </div>
        <TopBar name={plan.name} opacity={controller.headerOpacity} />
      </div>
    </PageFrame>
  );
});

/**
 * The bar over the cover: the back arrow sits on a white chip so that it reads over any
 * picture; the plan's name fades in only once the bar is mostly white, since the cover
 * carries the name itself.
 */
function TopBar({ name, opacity }: { name: string; opacity: number }) {
  // The chip fades as the bar fills: at a bar opacity of 0.25 the chip is at 0.75. The cast is
  // needed because CSSProperties does not know custom properties.
  const chip = { '--chip-opacity': String(1 - opacity) } as CSSProperties;
  // The white fill is an element of its own, so its opacity does not dim the arrow and the title.
  // The title's opacity stretches the range from 0.6 to 1 over 0 to 1: a bar at 0.8 gives 0.5.
  // Below 0.6 the quotient is negative, and Math.max holds it at 0.
  return (
    <div
      className="recipe-top-bar"
      data-testid="recipe-top-bar"
      data-opaque={opacity >= 1}
      style={chip}
    >
      <div className="recipe-top-bar__fill" style={{ opacity }} />
      <FoodTitleBar
        title={name}
        background="transparent"
        colour="#1a1a1a"
        lines={1}
        titleOpacity={Math.max(0, (opacity - TITLE_FROM) / (1 - TITLE_FROM))}
      />
    </div>
  );
}

/**
 * The cover picture with the plan's figures on it. The introduction button is left out when the
 * plan has no introduction pictures. The picture text and the size text are handed on together,
 * because the introduction page works out the display heights from the sizes. The user count
 * appears only if showsUsers accepts it.
 */
function PlanHeader({ plan }: { plan: RecipePlan }) {
  const navigator = useNavigator();
  return (
    <div className="plan-header">
      <NetImage url={plan.originalImageUrl} width="100%" height="100%" />
      <div className="plan-header__shade" />
      {plan.introImageUrl !== '' && (
        <button
          type="button"
          className="plan-header__intro"
          onClick={() =>
            void pushPage(navigator, RecipeIntroPage, {
              name: plan.name,
              introImageUrl: plan.introImageUrl,
              introImageSize: plan.introImageSize,
            })
          }
        >
          食谱介绍
          <img src="images/app/recipe_next.png" alt="" draggable={false} />
        </button>
      )}
      <div className="plan-header__figures">
        {showsUsers(plan.useNum) && <Figure value={plan.useNum} label="使用人数" />}
        <Figure value={plan.weightInterval} label="每周预计减重" />
        <Figure value={plan.total} label="食谱周期" />
      </div>
    </div>
  );
}

function Figure({ value, label }: { value: string; label: string }) {
  return (
    <div className="plan-figure">
      <span className="plan-figure__value">{value}</span>
      <span className="plan-figure__label">{label}</span>
    </div>
  );
}

/**
 * The day tabs and everything that depends on the chosen day. As an observer of its own it redraws
 * when selectedDay changes without redrawing the header. It is also memoised, so scrolling, which
 * redraws the page for each new headerOpacity, leaves this large tree alone while its props stay
 * the same.
 */
const PlanBody = observer(function PlanBody({
  controller,
  plan,
}: {
  controller: RecipeDetailController;
  plan: RecipePlan;
}) {
  // Undefined when the plan has no days. The optional chaining below then leaves the meals, the
  // rings and the total empty, while the headings and the notes still show.
  const day: PlanDay | undefined = plan.days[controller.selectedDay];
  const navigator = useNavigator();
  // The unit comes from the store, not from the plan, and is passed to each energy text below so
  // that they agree.
  const { showKcal } = energyUnitOf(useParts().store);
  const pills = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // The day whose position has already been dealt with. Starting from the current day keeps the
  // first layout from scrolling, so the page opens on its cover.
  const shownDay = useRef(controller.selectedDay);
  // A layout effect runs after the new day's rows are in the DOM and before the browser paints, so
  // the new day is not first seen at the old offset.
  useLayoutEffect(() => {
    if (shownDay.current === controller.selectedDay) return;
    shownDay.current = controller.selectedDay;
    // A new day starts at its first meal, just below the pills that stay at the top.
    const scroller = list.current?.closest('.recipe-detail__scroll');
    if (!scroller || !pills.current || !list.current) return;
    // How far the top of the list lies above the lower edge of the pills. With the pills ending at
    // 140 and the list starting at -260, it is 400; lowering scrollTop from 900 to 500 brings the
    // list's top down to 140.
    const hidden =
      pills.current.getBoundingClientRect().bottom - list.current.getBoundingClientRect().top;
    // Zero or less means that the list already starts at or below the pills, as it does near the
    // top of the page, and then the position is kept.
    if (hidden > 0) scroller.scrollTop -= hidden;
  }, [controller.selectedDay]);
  // Meals and nutrition follow the selected day; the notes come from the controller and are the
  // same for each day. Nutrient colours go through prefixedColour because NutrientRing reads only
  // the prefixed form: a bare six-digit text would fall back to the default blue.
  return (
    <div className="plan-body">
      <div className="day-pills" role="tablist" ref={pills}>
        {plan.days.map((d, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === controller.selectedDay}
            className={`day-pill${i === controller.selectedDay ? ' day-pill--selected' : ''}`}
            onClick={() => controller.selectDay(i)}
          >
            {d.name}
          </button>
        ))}
      </div>
      <div className="plan-body__list" ref={list}>
        <h2 className="plan-body__heading">今日食谱</h2>
        <div className="plan-card" data-testid="meals">
          {day?.meals.map((meal, mi) => (
            <div key={mi} className="meal">
              <div className="meal__head">
                <span className="meal__name">{meal.name}</span>
                <span className="meal__kcal">{kcalText(meal.totalKcal, showKcal)}</span>
              </div>
              <div className="meal__foods">
                {meal.foods.map((food, fi) => (
                  <div
                    key={fi}
                    className="meal-food"
                    role="button"
                    aria-label={food.name}
                    onClick={() => {
                      log.debug('---------------->' + food.libraryId);
                      // A meal's food is known here only by its library id, so the detail page is
                      // opened with `id` instead of a ready record in `data` and has to fetch the
                      // food itself.
                      void pushPage(navigator, FoodDetailPage, { id: food.libraryId });
                    }}
                  >
                    <NetImage
                      className="meal-food__icon"
                      url={food.iconUrl}
                      width={40}
                      height={40}
                    />
                    <div className="meal-food__texts">
                      <span className="meal-food__name">{food.name}</span>
                      <span className="meal-food__kcal">{mealFoodKcal(food, showKcal)}</span>
                      {food.cautions.length > 0 && (
                        <span
                          className="meal-food__caution"
                          title={food.cautions.map((c) => c.text).join('\n')}
                        >
                          ⚠ {food.cautions.map((c) => c.label).join('、')}
                        </span>
                      )}
                    </div>
                  </div>
                ))}
              </div>
            </div>
          ))}
        </div>
        <h2 className="plan-body__heading">食谱营养分析</h2>
        <div className="plan-card" data-testid="day-nutrition">
          <div className="day-rings">
            {day?.nutrients.map((n, i) => (
              <div key={i} className="day-ring">
                <NutrientRing
                  pct={n.pct}
                  colour={prefixedColour(n.color)}
                  diameter={RING_DIAMETER}
                />
                <span className="day-ring__name">{n.name}</span>
              </div>
            ))}
          </div>
          {day && (
            <div className="day-total" data-testid="day-total">
              ——食谱总热量为{kcalText(day.totalKcal, showKcal)}——
            </div>
          )}
        </div>
        <h2 className="plan-body__heading">注意事项</h2>
        <div className="plan-card plan-notes" data-testid="notes">
          {controller.notes.map((note, i) =>
            // An entry without lines has nothing to show.
            note.lines[0] ? (
              <p key={i} className="plan-notes__text">
                {energyInText(note.lines[0].text, showKcal)}
              </p>
            ) : null,
          )}
        </div>
      </div>
    </div>
  );
});
