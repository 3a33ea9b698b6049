/*
 * Turns the list of banner pages into a looping carousel of slides, each with its gradient,
 * picture, texts and a start button. A press on the button hands the slide's page back to the
 * caller, which decides what to run. The texts sit in a MobX observer of their own, because they
 * depend on memory figures and earlier scans that can change while the carousel is on screen.
 */
import { Swiper } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useParts } from '../compose/PartsContext';
import { bannerClaim, bannerTitle } from './bannerClaims';
import { storageGlance } from './StorageGlance';
import { AppButton } from '../ui/AppButton';
import type { BannerPage } from './cleanEntries';

/** The clean tab's four-page carousel: pages itself every 3 s, loops, can be swiped. */
export function BannerCarousel({
  pages,
  onRun,
}: {
  /**
   * The id is the React key of a slide as well as the choice of its texts, so it has to be unique
   * within the list.
   */
  pages: BannerPage[];
  onRun: (page: BannerPage) => void;
}) {
  return (
    <Swiper
      className="banner-carousel"
      autoplay
      autoplayInterval={3000}
      loop
      indicator={(total, current) => <BarIndicator total={total} current={current} />}
    >
      {pages.map((page) => (
        <Swiper.Item key={page.id}>
          <div
            className="banner-page"
            style={{
              background: `linear-gradient(180deg, ${page.gradient[0]} 0%, ${page.gradient[1]} 100%)`,
            }}
          >
            <div className="banner-page__brand">澄溪清理</div>
            <img className="banner-page__image" src={page.image} alt="" draggable={false} />
            <BannerText page={page} />
            <div className="banner-page__pulse">
              <AppButton
                kind="confirm"
                text="立即清理"
                width={188}
                height={46}
                fontSize={18}
                backgroundColor={page.buttonColor}
                shadows={`0 8px 18px -4px ${page.shadowColor}`}
                action={() => onRun(page)}
              />
            </div>
          </div>
        </Swiper.Item>
      ))}
    </Swiper>
  );
}

/**
 * The current index counts from 0: with total 4 and current 2, the third bar gets the highlighted
 * class.
 */
function BarIndicator({ total, current }: { total: number; current: number }) {
  return (
    <div className="banner-indicator" aria-hidden="true">
      {Array.from({ length: total }, (_, i) => (
        <span
          key={i}
          className={`banner-indicator__bar${i === current ? ' banner-indicator__bar--current' : ''}`}
        />
      ))}
    </div>
  );
}

/** What the last scan or reading behind the banner found, never a claim nothing made. */
const BannerText = observer(function BannerText({ page }: { page: BannerPage }) {
  // Observables read during this render, also inside the two text functions, are what redraws the
  // texts; the Swiper around them is left alone.
  const parts = useParts();
  const { memory } = storageGlance(parts);
  return (
    <>
      <div className="banner-page__title">{bannerTitle(page.id, page.label, memory)}</div>
      <div className="banner-page__subtitle">
        {bannerClaim(page.id, page.subtitle, parts.lastScans, memory)}
      </div>
    </>
  );
});
