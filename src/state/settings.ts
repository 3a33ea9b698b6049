import type { AppSettings } from '../../common/wire';

// Build-time defaults; the serving host overrides them at run time.
const defaults: AppSettings = {
  mainBaseUrl: 'http://127.0.0.1:8601',
  foodBaseUrl: 'http://127.0.0.1:8601',
  scannerBaseUrl: 'https://127.0.0.1:8601',
  customerServiceUrl: 'http://127.0.0.1:8601/service/chat.html',
  filingLine: '浙ICP备2026000001号-1A',
  storeUrl: 'http://127.0.0.1:8601/download/',
};

function fromHost(): Partial<AppSettings> {
  return (typeof window !== 'undefined' && window.__HOST_CONFIG__?.settings) || {};
}

/** The app's settings: defaults overridden by what the serving host handed the page. */
export const settings: AppSettings = { ...defaults, ...fromHost() };
