import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { precompress } from './scripts/precompress.ts';

const variants = ['demo', 'production'] as const;
type Variant = (typeof variants)[number];

function variantOf(mode: string): Variant {
  // `vite build` without --mode means production; anything else must be named.
  if (mode === 'production' || mode === 'demo') return mode;
  throw new Error(`Unknown build mode "${mode}"; use one of: ${variants.join(', ')}`);
}

export default defineConfig(({ mode }) => {
  const variant = variantOf(mode);
  return {
    plugins: [vue(), precompress()],
    resolve: {
      alias: {
        '@deployment': fileURLToPath(new URL(`./src/config/${variant}.ts`, import.meta.url)),
      },
    },
    define: {
      __DEV_SERVER_ORIGIN__: JSON.stringify(process.env.DEV_SERVER_ORIGIN ?? 'http://127.0.0.1:8100'),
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
