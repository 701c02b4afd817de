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
      const result = await build({ entryPoints: [here('./page/organiser-page.ts')], bundle: true, format: 'esm', minify: true, write: false, target: 'es2022', logLevel: 'silent' });
      const output = result.outputFiles[0];
      if (output === undefined) throw new Error('The organiser page script did not build');
      return { type: 'text/javascript; charset=utf-8', body: Buffer.from(output.contents) };
    },
    'pagina.css': async () => ({ type: 'text/css; charset=utf-8', body: await readFile(here('./page/organiser-page.css')) }),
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
