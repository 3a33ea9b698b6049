/*
 * Draws the detail of one food from the observable state of its controller. The page reads food,
 * cooking and unit during render, so the first paint can show the empty records and later replies
 * fill in the blocks. Cautions, intro, nutrients and cooking appear only when there is something
 * to show, while the calorie card, picture and tips button stay. A press on a unit button goes to
 * the controller, and the new unit comes back through showKcal into the calorie line, both
 * equivalents and the intro. The small components below take plain props and keep no state.
 */
import { observer } from 'mobx-react-lite';
import { useParts } from '../compose/PartsContext';
import { useScreenController } from '../nav/useScreenController';
import { PageFrame } from '../ui/PageFrame';
import { calorieLine, FoodDetailController, type FoodDetailArgs } from './FoodDetailController';
import { FoodTitleBar } from './FoodTitleBar';
import type { Caution, CookingMethod, FoodItem } from './foodRecords';
import { NetImage } from './NetImage';
import { NutrientRing } from './NutrientRing';
import { pushPage, type PageArgs } from './pushPage';
import { TipsPage } from './TipsPage';
import './food.css';
import { energyInText } from './energyUnit';

// Inside the page's 16-unit margins and the box's own padding, three rings fit across.
const RING_DIAMETER = Math.floor((390 - 2 * 16 - 2 * 14) / 3) - 22;

/** One food: its picture, calories in 千卡 or 千焦, equivalents, nutrients and cooking. */
export const FoodDetailPage = observer(function FoodDetailPage({ args }: PageArgs<FoodDetailArgs>) {
  const { api, store, navigator } = useParts();
  // The controller is built from a factory rather than directly in the render body, since a new
  // one for each render would lose the loaded food and cooking method. It takes the page's
  // arguments, which may be undefined; in that case start() loads nothing and the empty records
  // remain.
  const controller = useScreenController(() => new FoodDetailController(args, api, store));
  // These reads must happen inside the observer's render: that is how MobX learns to draw the page
  // again when setFood or setCooking replaces a record.
  const { food, showKcal, cooking } = controller;
  // Taken from the current food on each render, so it changes together with the name and picture.
  // With an empty levelText the label below is still rendered, with filler text at zero opacity,
  // so that it keeps its space in the name row.
  const detail = food.detail;
  return (
    <PageFrame>
      <FoodTitleBar title="菜品详情" />
      <div className="food-detail" data-testid="food-detail">
        <div className="food-detail__stack">
          <div className="food-detail__panel">
            <div className="food-detail__name-row">
              <span className="food-detail__name">{food.name}</span>
              <span
                className="food-detail__level"
                style={{ opacity: detail.levelText === '' ? 0 : 1 }}
              >
                {detail.levelText || '推荐食用'}
              </span>
            </div>
            {detail.cautions.length > 0 && <CautionBlock cautions={detail.cautions} />}
            <div className="calorie-card">
              <div className="calorie-card__row">
                <span className="calorie-card__line" data-testid="calorie-line">
                  {calorieLine(food, showKcal)}
                </span>
                <div className="unit-switch" role="group" aria-label="单位">
                  <button
                    type="button"
                    className={`unit-switch__option${showKcal ? ' unit-switch__option--active' : ''}`}
                    aria-pressed={showKcal}
                    onClick={() => controller.setUnit(true)}
                  >
                    千卡
                  </button>
                  <button
                    type="button"
                    className={`unit-switch__option${showKcal ? '' : ' unit-switch__option--active'}`}
                    aria-pressed={!showKcal}
                    onClick={() => controller.setUnit(false)}
                  >
                    千焦
                  </button>
                </div>
              </div>
              <div className="equivalents">
                <Equivalent
                  picture="rice.png"
                  label="约等于吃米饭"
                  value={energyInText(detail.approx01, showKcal)}
                />
                <span className="equivalents__divider" />
                <Equivalent
                  picture="bule_run.png"
                  label="消耗需要步行"
                  value={energyInText(detail.approx02, showKcal)}
                />
              </div>
              {detail.intro !== '' && (
                <p className="calorie-card__intro">{energyInText(detail.intro, showKcal)}</p>
              )}
            </div>
            {detail.nutrients && <NutrientSection food={food} />}
            {(cooking.steps?.length ?? 0) > 0 && <CookingSection cooking={cooking} />}
          </div>
          <div className="food-detail__picture">
            <NetImage url={food.iconUrl} width={112} height={112} />
          </div>
          <button
            type="button"
            className="food-detail__tips"
            aria-label="温馨提示"
            onClick={() => void pushPage(navigator, TipsPage)}
          >
            <img src="images/app/tips.png" alt="" draggable={false} />
          </button>
        </div>
      </div>
    </PageFrame>
  );
});

/** "约212克（米饭按116千卡/100克计）": the figure stands out, the basis in brackets follows small. */
function Equivalent({ picture, label, value }: { picture: string; label: string; value: string }) {
  // Finds the first opening bracket, full-width or ASCII. In "约212克（米饭按116千卡/100克计）" it stands at
  // index 5, so the figure is "约212克" and the basis is the rest, brackets included. Without a
  // bracket the search gives -1 and the whole text is the figure. A bracket at index 0 is not cut
  // either, as the figure would then be empty.
  const cut = value.search(/[（(]/);
  const figure = cut > 0 ? value.slice(0, cut) : value;
  const basis = cut > 0 ? value.slice(cut) : '';
  return (
    <div className="equivalent">
      <div className="equivalent__head">
        <img
          className="equivalent__picture"
          src={`images/app/${picture}`}
          alt=""
          draggable={false}
        />
        <span className="equivalent__label">{label}</span>
      </div>
      <span className="equivalent__value">{figure}</span>
      {basis !== '' && <span className="equivalent__basis">{basis}</span>}
    </div>
  );
}

/** Where the food can harm, in one marked block above its calories. */
function CautionBlock({ cautions }: { cautions: Caution[] }) {
  // The caller mounts this only for a non-empty list, so the title never stands over nothing. The
  // exclamation mark is hidden from screen readers, which get the section's label instead. Items
  // are keyed by position, so two cautions with the same text do not clash.
  return (
    <section className="food-cautions" role="note" aria-label="食用提醒" data-testid="cautions">
      <div className="food-cautions__title">
        <span className="food-cautions__mark" aria-hidden="true">
          !
        </span>
        食用提醒
      </div>
      <ul className="food-cautions__list">
        {cautions.map((c, i) => (
          <li key={i} className="food-cautions__item">
            {c.text}
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Heading row shared by the nutrient and cooking sections. The aside is left out only when
 * undefined; an empty text would still render its element.
 */
function SectionHead({ title, aside }: { title: string; aside?: string }) {
  return (
    <div className="food-section__head">
      <span className="food-section__title">{title}</span>
      {aside !== undefined && <span className="food-section__aside">{aside}</span>}
    </div>
  );
}

/**
 * One ring per nutrient, with its name above and its weight below. The diameter works out as 390 -
 * 32 - 28 = 330, a third of which is 110, less 22 gives 88. The page tests nutrients for being
 * present, not for length, so an empty list still shows the heading and an empty box. Keys join
 * name and position, which keeps them distinct when a name repeats.
 */
function NutrientSection({ food }: { food: FoodItem }) {
  const detail = food.detail;
  return (
    <section className="food-section" data-testid="nutrients">
      <SectionHead title="营养元素" aside={`单位：每${detail.weight}${detail.unit}`} />
      <div className="nutrient-box">
        <div className="nutrient-box__rings">
          {(detail.nutrients ?? []).map((n, i) => (
            <div key={`${n.name}-${i}`} className="nutrient">
              <span className="nutrient__name">{n.name}</span>
              <NutrientRing pct={n.pct} colour={n.color} diameter={RING_DIAMETER} />
              <span className="nutrient__weight">
                {n.weight}
                {n.unit}
              </span>
            </div>
          ))}
        </div>
        {detail.componentIntro !== '' && (
          <p className="nutrient-box__intro">{detail.componentIntro}</p>
        )}
      </div>
    </section>
  );
}

/**
 * Ingredients first, then the numbered steps. The page mounts this only once there is at least one
 * step, so a cooking method with an intro but no steps is not shown. The printed number is the
 * step's position plus one: the first entry, at index 0, reads 1. The order of the list is
 * therefore the order of cooking.
 */
function CookingSection({ cooking }: { cooking: CookingMethod }) {
  return (
    <section className="food-section" data-testid="cooking">
      <SectionHead title="烹饪方法" />
      <div className="cooking">
        <div className="cooking__label">所需食材：</div>
        <p className="cooking__intro">{cooking.intro}</p>
        <div className="cooking__label">烹饪步骤：</div>
        <ol className="cooking__steps">
          {(cooking.steps ?? []).map((step, i) => (
            <li key={i} className="cooking-step">
              <span className="cooking-step__no">{i + 1}</span>
              <span className="cooking-step__text">{step.text}</span>
            </li>
          ))}
        </ol>
      </div>
    </section>
  );
}
