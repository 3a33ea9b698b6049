import { createRoot } from 'react-dom/client';
import './app/app.css';
import './ui/ui.css';
import { RootApp } from './app/RootApp';
import { AppStorage } from './state/AppStorage';
import { mountCanvas } from './nav/canvas';
import { rootNavigatorKey } from './nav/rootNavigator';
import { firstPage } from './app/firstPage';
import { platform } from './platform';
import { hostChannel } from './device/HostChannel';
import { handIdentityHost } from './net/identityHost';
import { log } from './platform/log';
import { installCleanerUi } from './clean/cleanerUi';
import { cleanTools } from './clean/cleanEntries';
import { ToolCatalog } from './clean/toolCatalog';
import { OverlayToast } from './ui/OverlayToast';

async function start(): Promise<void> {
  const stage = document.getElementById('stage')!;
  const frame = document.getElementById('phone-frame')!;
  const root = document.getElementById('root')!;
  mountCanvas(stage, frame, root);
  handIdentityHost(hostChannel());
  await AppStorage.init().catch((error: unknown) =>
    log.error('AppStorage could not be read:', error),
  );
  const navigator = rootNavigatorKey.navigator;
  navigator.attachHistory(window.history, window);
  navigator.attachSystemScreens(platform().systemScreens);
  navigator.onExit = () => platform().process.exit(0);
  platform().backKey.onPress(() => navigator.handleBackKey());
  installCleanerUi({ toast: OverlayToast, closePage: () => navigator.back() });
  document.title = '澄溪清理';
  // The journeys' handles exist only in their own build (`vite build --mode e2e`) and load
  // only when the desktop host was started for them; production holds none of their code.
  if (import.meta.env.MODE === 'e2e' && window.__HOST_CONFIG__?.testHooks) {
    (await import('./app/testHooks')).installTestHooks();
  }
  // Phones show no context menu on a long press inside an app.
  root.addEventListener('contextmenu', (event) => event.preventDefault());
  createRoot(root).render(
    <ToolCatalog.Provider value={cleanTools}>
      <RootApp firstPage={firstPage} />
    </ToolCatalog.Provider>,
  );
}

void start();
