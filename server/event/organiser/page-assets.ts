import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

export interface Asset {
  type: string;
  body: Buffer;
}

const here = (file: string): string => fileURLToPath(new URL(file, import.meta.url));

/** The page's script (bundled once, with Leaflet, on first use) and its style sheets. */
export class PageAssets {
  private readonly made = new Map<string, Promise<Asset>>();

  private static readonly sources: Readonly<Record<string, () => Promise<Asset>>> = {
    'pagina.js': async () => {
      const result = await build({
        entryPoints: [here('./page/organiser-page.ts')],
        bundle: true,
        format: 'esm',
        minify: true,
        write: false,
        target: 'es2022',
        logLevel: 'silent',
        // The app's map modules import their style sheets; the page links them itself.
        loader: { '.css': 'empty' },
        define: { 'process.env.NODE_ENV': '"production"', __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
      });
      const output = result.outputFiles[0];
      if (output === undefined) throw new Error('The organiser page script did not build');
      return { type: 'text/javascript; charset=utf-8', body: Buffer.from(output.contents) };
    },
    'pagina.css': async () => ({ type: 'text/css; charset=utf-8', body: await readFile(here('./page/organiser-page.css')) }),
    // The app's own marker styles: photos in a ring, groups, the zoom buttons.
    'kaart.css': async () => ({ type: 'text/css; charset=utf-8', body: await readFile(here('../../../src/platform/web/leaflet-map-view.css')) }),
    // What a rider's marker shows until, or instead of, the photo, as in the app.
    'logo.png': async () => ({ type: 'image/png', body: await readFile(here('../../../public/img/logo.png')) }),
    'leaflet.css': async () => ({ type: 'text/css; charset=utf-8', body: await readFile(createRequire(import.meta.url).resolve('leaflet/dist/leaflet.css')) }),
  };

  has(name: string): boolean {
    return Object.hasOwn(PageAssets.sources, name);
  }

  get(name: string): Promise<Asset> {
    let asset = this.made.get(name);
    const source = PageAssets.sources[name];
    if (asset === undefined && source !== undefined) {
      asset = source();
      // A failed build is tried again on the next request rather than kept.
      asset.catch(() => this.made.delete(name));
      this.made.set(name, asset);
    }
    if (asset === undefined) return Promise.reject(new Error(`No asset ${name}`));
    return asset;
  }
}
