import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { demoInstallNames, productionInstallNames, type InstallNames } from './src/config/install-names.ts';
import { keptCaches } from './src/platform/web/kept-caches.ts';
import { precompress } from './scripts/precompress.ts';
import { lazyScreenElements } from './scripts/screen-elements.ts';

const variants = ['demo', 'production', 'event'] as const;
type Variant = (typeof variants)[number];

function variantOf(mode: string): Variant {
  // `vite build` without --mode means production; anything else must be named.
  if (mode === 'production' || mode === 'demo' || mode === 'event') return mode;
  throw new Error(`Unknown build mode "${mode}"; use one of: ${variants.join(', ')}`);
}

// Map tiles by their {z}/{x}/{y} address, whichever tile server the deployment names.
const tileAddress = /\/\d+\/\d+\/\d+\.png$/;

interface EventBuild {
  origin: string;
  conventionName: string;
  title: string;
}

/** An event build's address and names, which `npm run event -- build` passes in EVENT_BUILD. */
function eventBuild(variant: Variant): EventBuild {
  if (variant !== 'event') return { origin: 'http://127.0.0.1:8200', conventionName: 'EVENT', title: 'Event' };
  const parsed: unknown = JSON.parse(process.env.EVENT_BUILD ?? 'null');
  const fields = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  const { origin, conventionName, title } = fields;
  if (typeof origin !== 'string' || !/^https?:\/\/[^/]+$/.test(origin) || typeof conventionName !== 'string' || typeof title !== 'string') {
    throw new Error('An event build needs EVENT_BUILD with origin, conventionName and title: run it through npm run event -- build DIR');
  }
  return { origin, conventionName, title };
}

function installNames(variant: Variant): InstallNames {
  if (variant === 'demo') return demoInstallNames;
  if (variant === 'production') return productionInstallNames;
  const { title, conventionName } = eventBuild(variant);
  return { ...productionInstallNames, name: title, shortName: conventionName.slice(0, 12) };
}

function installable(variant: Variant) {
  const names = installNames(variant);
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    includeAssets: ['img/**/*', 'icons/**/*'],
    manifest: {
      name: names.name,
      short_name: names.shortName,
      description: `De app van ${names.name}: kaart, route, teams, deelnemers en berichten`,
      lang: 'nl',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: names.themeColor,
      background_color: names.backgroundColor,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The first visit's page is taken over at once; a later version still waits for the user.
      clientsClaim: true,
      // Every screen's code and every shipped picture, so a screen never visited still opens offline.
      globPatterns: ['**/*.{js,css,html,png,svg,ico,webmanifest}'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      // The backend, the realtime connection, the dev endpoints and the pictures are never the app's page.
      navigateFallbackDenylist: [/^\/ajax\.php/, /^\/\.ws/, /^\/dev\//, /^\/cnvimages\//, /^\/tiles\//],
      runtimeCaching: [
        {
          // Tiles seen along the route, so a rider who loses the network still sees the map there.
          // About 50 MB at some 20 kB a tile; the oldest go first.
          urlPattern: ({ url }) => tileAddress.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: keptCaches.tile,
            expiration: { maxEntries: 2500, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
        {
          urlPattern: ({ url }) => url.pathname.includes('/cnvimages/'),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: keptCaches.picture,
            expiration: { maxEntries: 1000, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  });
}

/** Puts the deployment's names into index.html, so the first paint already shows them. */
function namedPage(variant: Variant): Plugin {
  const names = installNames(variant);
  return {
    name: 'named-page',
    transformIndexHtml: (html) =>
      html
        .replaceAll('%APP_NAME%', names.name)
        .replaceAll('%THEME_COLOR%', names.themeColor)
        // Which build a page came from: support asks, and a new stamp makes a new version to install.
        .replaceAll('%APP_BUILD%', process.env.APP_BUILD ?? new Date().toISOString()),
  };
}

export default defineConfig(({ mode }) => {
  const variant = variantOf(mode);
  return {
    plugins: [lazyScreenElements(), vue(), namedPage(variant), installable(variant), precompress()],
    resolve: {
      alias: {
        '@deployment': fileURLToPath(new URL(`./src/config/${variant}.ts`, import.meta.url)),
      },
    },
    define: {
      __DEV_SERVER_ORIGIN__: JSON.stringify(process.env.DEV_SERVER_ORIGIN ?? 'http://127.0.0.1:8100'),
      __EVENT_BUILD__: JSON.stringify(eventBuild(variant)),
    },
    build: {
      outDir: process.env.APP_OUT_DIR ?? 'dist',
      emptyOutDir: true,
      sourcemap: false,
      chunkSizeWarningLimit: 1200,
      rolldownOptions: {
        treeshake: {
          // Ionic's component modules define their element only when asked; unused ones can go.
          moduleSideEffects: (id: string) => !/@ionic\/core\/components\/ion-[a-z-]+\.js$/.test(id),
        },
      },
    },
  };
});
