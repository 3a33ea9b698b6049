import { createRoot } from 'react-dom/client';
import './app/app.css';
import './ui/ui.css';
import { RootApp } from './app/RootApp';
import { mountCanvas } from './nav/canvas';
import { firstPage } from './app/firstPage';
import { compose } from './compose/compose';
import { PartsProvider } from './compose/PartsContext';
import { cleanTools } from './clean/cleanEntries';
import { ToolCatalog } from './clean/toolCatalog';

async function start(): Promise<void> {
  const stage = document.getElementById('stage')!;
  const frame = document.getElementById('phone-frame')!;
  const root = document.getElementById('root')!;
  mountCanvas(stage, frame, root);
  // Every process-wide part, built once: see compose.ts.
  const parts = await compose();
  document.title = '澄溪清理';
  // The journeys' handles exist only in their own build (`vite build --mode e2e`) and load
  // only when the desktop host was started for them; production holds none of their code.
  if (import.meta.env.MODE === 'e2e' && window.__HOST_CONFIG__?.testHooks) {
    (await import('./app/testHooks')).installTestHooks(parts);
  }
  // Phones show no context menu on a long press inside an app.
  root.addEventListener('contextmenu', (event) => event.preventDefault());
  createRoot(root).render(
    <PartsProvider parts={parts}>
      <ToolCatalog.Provider value={cleanTools}>
        <RootApp firstPage={firstPage} />
      </ToolCatalog.Provider>
    </PartsProvider>,
  );
}

void start();
