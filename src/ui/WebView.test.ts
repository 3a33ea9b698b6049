/*
 * Checks which sandbox rights a loaded address gets. The app's origin is passed in as the second
 * argument, so the result does not depend on a browser location.
 */
import { describe, expect, it } from 'vitest';
import { addressSandbox } from './WebView';

const APP = 'http://127.0.0.1:8600';

describe('the web view sandbox of a loaded address', () => {
  it.each([
    ['another origin keeps its own', 'http://127.0.0.1:8601/wechat.html', true],
    ['an outside https page keeps its own', 'https://kefu.example/wechat.html?id=1', true],
    ["the app's origin never gets it", 'http://127.0.0.1:8600/evil.html', false],
    ['a relative address is the app origin', '/wechat.html', false],
    ['a script address has none', 'javascript:alert(1)', false],
  ])('%s', (_name, url, ownOrigin) => {
    // The rights come as one space-separated string; splitting it makes the checks compare whole
    // tokens.
    const rights = addressSandbox(url, APP).split(' ');
    expect(rights).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms']));
    expect(rights.includes('allow-same-origin')).toBe(ownOrigin);
    expect(rights).not.toContain('allow-top-navigation');
  });
});
