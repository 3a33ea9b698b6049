import { defineConfig } from 'vitest/config';

export default defineConfig({
  // antd-mobile's files import their own CSS: take its ES build through Vite, which
  // handles those imports, instead of handing its CommonJS build to Node.
  resolve: { alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }] },
  test: {
    include: [
      '*.test.ts',
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'host/**/*.test.ts',
      'assets-src/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    server: { deps: { inline: [/antd-mobile/] } },
  },
});
