import { configDefaults, defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { vantIconFontAsFile } from './scripts/vite/vant-icon-font.ts';
import { stylesheetsAfterFrame } from './scripts/vite/boot-frame.ts';
import { homeChunk, inAppBuild } from './scripts/vite/home-chunk.ts';

// The login screen's logo and small icons, drawn as SVG (art/icons, data-ship="svg"): they ride inside
// index.html and the first download, so the login screen shows whole with its first paint.
const LOGIN_ICONS = /\/assets\/imgs\/ico_(logo|phone|lock|validate|eye|eye_close|checked|unchecked)\.svg$/;

// The service-time tests run in processes set to zones other than the platform's, each started in its zone
// (a zone set inside a running process would reach the other files of a shared thread pool too).
const ZONED_TESTS = ['src/pages/confirm-order/*.test.ts'];
const PHONE_ZONES = ['UTC', 'America/New_York'];

const server = `http://127.0.0.1:${process.env.PORT ?? 8080}`;
const proxied = ['/LX_UserAPIModule', '/sandbox', '/uploads', '/catalog'];

export default defineConfig({
  base: './',
  plugins: [
    // Every component (Vant's too) uses setup: the Options API support stays out of the first download.
    vue({ features: { optionsAPI: false } }),
    vantIconFontAsFile(),
    stylesheetsAfterFrame(),
    // Vant components are resolved per tag, each with its own CSS, so no screen pays for the rest.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
  ],
  build: {
    outDir: 'dist',
    // Only the login screen's pictures ride inside the first download; every other picture is a file
    // fetched when its screen shows, so new screens' pictures never weigh on the start.
    assetsInlineLimit: (file) => LOGIN_ICONS.test(file) ? true : /\.(png|svg)$/.test(file) ? false : undefined,
    chunkSizeWarningLimit: 300,
    rolldownOptions: {
      output: {
        // The tab shell and the home in one chunk with what they need beyond the first download.
        codeSplitting: {
          groups: [
            { name: inAppBuild(import.meta.dirname, 'index'), tags: ['$initial'], priority: 2 },
            { name: homeChunk(import.meta.dirname), debugName: 'home', includeDependenciesRecursively: false, priority: 1 },
          ],
        },
      },
    },
  },
  server: {
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: server, changeOrigin: false }])),
  },
  test: {
    environment: 'node',
    pool: 'threads',
    // Component tests (jsdom, marked per file) mount views with Vant's components, which import their CSS.
    server: { deps: { inline: ['vant'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: [...configDefaults.exclude, ...ZONED_TESTS],
          isolate: false,
        },
      },
      { extends: true, test: { name: 'server', include: ['server/**/*.test.ts'], isolate: false } },
      ...PHONE_ZONES.map((zone) => ({
        extends: true as const,
        test: { name: `phone in ${zone}`, include: ZONED_TESTS, pool: 'forks' as const, env: { TZ: zone } },
      })),
    ],
  },
});
