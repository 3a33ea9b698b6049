/*
 * Draws the tab as two cards of tappable rows and carries out their taps. The rows come from
 * tables built once at load, so an action gets the tab's MineTabState and the app's parts only
 * when it is tapped. From there it pushes a page, calls the state, or asks for confirmation before
 * handing over to accountRights. Both cards share the one state that MineTab creates, starts on
 * mount and disposes on unmount.
 */
import { observer } from 'mobx-react-lite';
import type { AppParts } from '../compose/AppParts';
import { useParts } from '../compose/PartsContext';
import { useEffect, useState } from 'react';
import { NO_DISPLAY_ID_TEXT } from '../state/AppState';
import { settings } from '../state/settings';
import { askToConfirm } from '../ui/ConfirmDialog';
import { AboutPage } from './AboutPage';
import { AGREEMENTS, openAgreement } from './AgreementPage';
import { CardRow } from './CardRow';
import { cancelAccount, rightsDeps, withdrawConsent } from './accountRights';
import { ContactPage } from './ContactPage';
import { TrashScreen } from '../trash/TrashScreen';
import { MineTabState, mineTabDeps } from './MineTabState';
import './mine.css';

interface Entry {
  icon: string;
  /**
   * Doubles as the row's React key in EntryCard, so two rows of one list must not share a title.
   */
  title: string;
  action: (state: MineTabState, parts: AppParts) => void;
}

const entries: Entry[] = [
  {
    icon: 'assets/images/contact_customer_service.png',
    title: '联系客服',
    action: (_state, { navigator }) => void navigator.push(() => <ContactPage />),
  },
  {
    icon: 'assets/images/clean_up_the_cache.png',
    title: '清理缓存',
    // The promise can be dropped: clearCache catches a failed clear itself and toasts it.
    action: (state) => void state.clearCache(),
  },
  {
    icon: 'assets/images/check_update.png',
    title: '检查更新',
    action: (state) => void state.checkUpdate(),
  },
  {
    icon: 'assets/images/recycle_bin.png',
    title: '回收站',
    action: (_state, { navigator }) => void navigator.push(() => <TrashScreen />),
  },
  ...AGREEMENTS.map((doc) => ({
    icon: doc.icon,
    title: doc.title,
    action: (_state: MineTabState, { navigator }: AppParts) => openAgreement(navigator, doc),
  })),
  {
    icon: 'assets/images/about_app.png',
    title: '关于我们',
    action: (_state, { navigator }) => void navigator.push(() => <AboutPage />),
  },
];

async function askThenWithdraw(parts: AppParts): Promise<void> {
  const yes = await askToConfirm(parts.navigator, {
    title: '撤回同意',
    hint: '撤回后，本应用将停止向服务器发送任何信息，清除保存在本机的登录凭证、设备标识、搜索记录和缓存，并关闭应用。下次打开时会重新询问您是否同意。',
    confirmText: '撤回并关闭',
  });
  // Without a yes nothing changes. After one, withdrawConsent stops sending, empties the store and
  // the caches, then exits, even when a clearing fails.
  if (yes) await withdrawConsent(rightsDeps(parts));
}

async function askThenCancel(parts: AppParts): Promise<void> {
  const yes = await askToConfirm(parts.navigator, {
    title: '注销账号',
    hint: '注销后，服务器上您的账号、设备信息、登录凭证和点击记录将被立即删除且无法恢复；本机保存的数据也会清除，应用随后关闭。',
    confirmText: '确认注销',
    grave: true,
  });
  // The resolved boolean is ignored: on false the device's data was left alone and the app stays
  // open.
  if (yes) await cancelAccount(rightsDeps(parts));
}

// The user's rights over the data: each asks first.
const rightsEntries: Entry[] = [
  {
    icon: 'assets/images/withdraw_consent.png',
    title: '撤回同意',
    action: (_state, parts) => void askThenWithdraw(parts),
  },
  {
    icon: 'assets/images/cancel_account.png',
    title: '注销账号',
    action: (_state, parts) => void askThenCancel(parts),
  },
];

function EntryCard({
  list,
  state,
  className,
}: {
  list: Entry[];
  state: MineTabState;
  className?: string;
}) {
  const parts = useParts();
  return (
    <div className={className ? `mine-card ${className}` : 'mine-card'}>
      {list.map((entry) => (
        <CardRow
          key={entry.title}
          icon={entry.icon}
          title={entry.title}
          onTap={() => entry.action(state, parts)}
        />
      ))}
    </div>
  );
}

/** The 我的 tab: the display id, its entries, the version line and the filing line. */
export const MineTab = observer(function MineTab() {
  const parts = useParts();
  // The initializer runs on the first render only, so later renders keep the loaded version and
  // the revealed channel code.
  const [state] = useState(() => new MineTabState(mineTabDeps(parts)));
  useEffect(() => {
    state.start();
    // Makes a version answer that arrives after unmount be dropped. start does not revive a
    // disposed state, so one state serves one mount.
    return () => state.dispose();
  }, [state]);
  // The note under the id needs both conditions: with no id but already registered,
  // NO_DISPLAY_ID_TEXT stands alone.
  return (
    <div className="mine-tab" data-tab="我的">
      <div className="mine-tab__header">
        <img className="mine-tab__avatar" src="assets/images/avatar.png" alt="" draggable={false} />
        <div className="mine-tab__who">
          <span className="mine-tab__id" data-testid="display-id">
            {parts.appState.displayId || NO_DISPLAY_ID_TEXT}
          </span>
          {!parts.appState.displayId && !parts.appState.registered && (
            <span className="mine-tab__id-note">联网后自动登录</span>
          )}
        </div>
      </div>
      <EntryCard list={entries} state={state} />
      <EntryCard list={rightsEntries} state={state} className="mine-card--rights" />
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
