import type { AppStateStore } from '../state/AppState';
import type { UrlLauncher } from '../platform';

/** Opens the dialler on the customer-service number; rejects when nothing can dial it. */
export async function dialServiceNumber(urls: UrlLauncher, state: AppStateStore): Promise<void> {
  const address = 'tel:' + (state.configValues.get('6') ?? '');
  if (!(await urls.canOpen(address))) throw new Error('Could not launch ' + address);
  await urls.open(address);
}
