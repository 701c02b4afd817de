import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';

const here = fileURLToPath(new URL('.', import.meta.url));

/** Builds the app's map page, the floor page and the tests' probe page into `outDir` (app.html, floor.html, probe.html), for the dev event server to serve. */
export async function buildLiveMapPages(outDir: string): Promise<void> {
  await build({
    root: here,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: { app: `${here}app.html`, floor: `${here}floor.html`, probe: `${here}probe.html` } } },
  });
}

/** Builds the map screen's floor page into `outDir` (screen-floor.html), with addresses relative to it. */
export async function buildScreenFloorPage(outDir: string): Promise<void> {
  await build({
    root: here,
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: { 'screen-floor': `${here}screen-floor.html` } } },
  });
}
