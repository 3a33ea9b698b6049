import { useState } from 'react';
import { useParts } from '../compose/PartsContext';
import { homeController } from './HomeController';

/** The 清理 tab's place in the tab bar. */
export const CLEAN_TAB = 1;

/** The main page: the shown tab above an iOS-style tab bar. Only the shown tab is built. */
export function HomeShell({ initialTab = 0 }: { initialTab?: number }) {
  const [current, setCurrent] = useState(initialTab);
  const tabs = homeController(useParts()).tabPages;
  const Page = tabs[current]?.page;
  return (
    <div className="home-shell">
      <div className="home-shell__body">{Page && <Page key={current} />}</div>
      <nav className="tab-bar" role="tablist">
        {tabs.map((tab, i) => (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={i === current}
            className={`tab-bar__item${i === current ? ' tab-bar__item--selected' : ''}`}
            onClick={() => setCurrent(i)}
          >
            <img
              className="tab-bar__icon"
              src={i === current ? tab.selectedIcon : tab.icon}
              alt=""
              draggable={false}
            />
            <span className="tab-bar__label">{tab.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
