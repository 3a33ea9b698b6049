import type { AppSettings } from '../../common/wire';

// Build-time defaults; the serving host overrides them at run time.
const defaults: AppSettings = {
  mainBaseUrl: 'http://127.0.0.1:8601',
  foodBaseUrl: 'http://127.0.0.1:8601',
  scannerBaseUrl: 'https://127.0.0.1:8601',
  customerServiceUrl:
    'https://kefu.chengxi.example/wechat.html?id=cx2026&appName=%E6%BE%84%E6%BA%AA%E6%B8%85%E7%90%86&appChannel=20002&appid=cxclean&wechat=true',
  filingLine: '浙ICP备2026000001号-1A',
  storeUrl: 'http://127.0.0.1:8601/download/',
  operatorName: '澄溪清理运营团队',
  contactEmail: 'privacy@chengxi.example',
};

function fromHost(): Partial<AppSettings> {
  return (typeof window !== 'undefined' && window.__HOST_CONFIG__?.settings) || {};
}

/** The app's settings: defaults overridden by what the serving host handed the page. */
export const settings: AppSettings = { ...defaults, ...fromHost() };
