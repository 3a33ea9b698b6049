import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppState } from '../state/AppState';
import { appNavigator } from '../nav/rootNavigator';
import { settings } from '../state/settings';
import { AgreementPage } from './AgreementPage';
import { ContactPage } from './ContactPage';
import { MineTabState } from './MineTabState';
import './mine.css';

interface Entry {
  icon: string;
  title: string;
  action: (state: MineTabState) => void;
}

const entries: Entry[] = [
  {
    icon: 'assets/images/contact_customer_service.png',
    title: '联系客服',
    action: () => void appNavigator().push(() => <ContactPage />),
  },
  {
    icon: 'assets/images/clean_up_the_cache.png',
    title: '清理缓存',
    action: (state) => void state.clearCache(),
  },
  {
    icon: 'assets/images/check_update.png',
    title: '检查更新',
    action: (state) => void state.checkUpdate(),
  },
  {
    icon: 'assets/images/user_agreement.png',
    title: '用户协议',
    action: () => void appNavigator().push(() => <AgreementPage title="用户协议" />),
  },
  {
    icon: 'assets/images/privacy_agreement.png',
    title: '隐私政策',
    action: () => void appNavigator().push(() => <AgreementPage title="隐私政策" privacy />),
  },
];

/** The 我的 tab: the display id, its entries, the version line and the filing line. */
export const MineTab = observer(function MineTab() {
  const [state] = useState(() => new MineTabState());
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return (
    <div className="mine-tab" data-tab="我的">
      <div className="mine-tab__header">
        <img className="mine-tab__avatar" src="assets/images/avatar.png" alt="" draggable={false} />
        <span className="mine-tab__id" data-testid="display-id">
          {AppState.displayId}
        </span>
      </div>
      <div className="mine-card">
        {entries.map((entry) => (
          <div
            key={entry.title}
            className="mine-card__row"
            role="button"
            tabIndex={0}
            onClick={() => entry.action(state)}
          >
            <img className="mine-card__icon" src={entry.icon} alt="" draggable={false} />
            <span className="mine-card__title">{entry.title}</span>
            <img
              className="mine-card__arrow"
              src="assets/images/arrow_right.png"
              alt=""
              draggable={false}
            />
          </div>
        ))}
      </div>
      <div className="mine-tab__space" />
      <div
        className="mine-tab__version"
        data-testid="version-line"
        onClick={() => state.revealChannel()}
      >
        {state.versionLine}
      </div>
      <div className="mine-tab__filing">{settings.filingLine}</div>
    </div>
  );
});
