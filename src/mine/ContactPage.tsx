/*
 * Draws one card for each way to reach the service from a fixed list, with the service hours under
 * the titles. A tap hands the app's parts to the card's action, which is why the list can stand
 * outside the component. The page is an observer, so a change in the observable state it reads
 * redraws it.
 */
import { observer } from 'mobx-react-lite';
import type { AppParts } from '../compose/AppParts';
import { useParts } from '../compose/PartsContext';
import { settings } from '../state/settings';
import { log } from '../platform/log';
import { AgreementPage } from './AgreementPage';
import { dialServiceNumber } from './dialServiceNumber';
import './mine.css';

/**
 * The title is also the React key, so no two cards may share one.
 */
interface Card {
  title: string;
  icon: string;
  /**
   * Returns nothing, so the page cannot wait for the action or see it fail; an action that can
   * fail has to handle that itself.
   */
  action: (parts: AppParts) => void;
}

const cards: Card[] = [
  {
    title: '在线客服',
    icon: 'assets/images/contact_us_01.png',
    // Passing an address makes the agreement page load that web page instead of a document the app
    // carries.
    action: ({ navigator }) =>
      void navigator.push(() => (
        <AgreementPage title="联系客服" address={settings.customerServiceUrl} />
      )),
  },
  {
    title: '电话客服',
    icon: 'assets/images/contact_us_02.png',
    // Nothing is shown when no dialler takes the address; the log keeps why.
    action: ({ platform, appState }) =>
      void dialServiceNumber(platform.urls, appState).catch((error: unknown) =>
        log.error(String(error)),
      ),
  },
];

// The protocol configuration's entry of the service hours.
const SERVICE_HOURS_KEY = '5';

/** 联系我们: the online chat and the phone service, with the hours the backend names. */
export const ContactPage = observer(function ContactPage() {
  const parts = useParts();
  // Without an entry this is "", and both cards then leave out the hours line, label included.
  const hours = parts.appState.configValues.get(SERVICE_HOURS_KEY) ?? '';
  return (
    <div className="contact-page" data-testid="contact-page">
      <div className="app-bar">
        <button
          type="button"
          className="app-bar__back"
          aria-label="返回"
          onClick={() => parts.navigator.back()}
        >
          <img src="assets/images/arrow_left.png" alt="" draggable={false} />
        </button>
        <span className="app-bar__title">联系我们</span>
      </div>
      <div className="contact-page__list">
        <img
          className="contact-page__banner"
          src="assets/images/contact_us_banner.png"
          alt=""
          draggable={false}
        />
        {cards.map((card) => (
          <div
            key={card.title}
            className="contact-card"
            role="button"
            tabIndex={0}
            onClick={() => card.action(parts)}
          >
            <img className="contact-card__icon" src={card.icon} alt="" draggable={false} />
            <div className="contact-card__texts">
              <span className="contact-card__title">{card.title}</span>
              {hours !== '' && <span className="contact-card__hours">服务时间：{hours}</span>}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
});
