/*
 * Builds a minimal Ionic Vue page and serves the result over local HTTP. The build writes its own
 * sources into a directory and bundles them into `dist`, which is the directory the server is then
 * given. The server compresses the assets before it starts listening and keeps each compressed
 * body in memory, so later requests for the same path and encoding reuse it.
 */
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';

// The framework floor of the first-screen benches: a page with only @ionic/vue's app, a side
// menu and one page, built with the same bundler and plugin as the app.

export const bareTitle = 'Floor';

/**
 * `bareTitle` is filled in when this string is made, not in the browser. The menu's `contentId`
 * must equal the page's id, `main-content`, or the menu has no content to attach to.
 */
const bareMain = `
import { IonicVue, IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonPage, IonMenuButton, IonButtons } from '@ionic/vue';
import { createApp, h } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

const header = (title) => h(IonHeader, () => h(IonToolbar, () => [h(IonButtons, { slot: 'start' }, () => h(IonMenuButton)), h(IonTitle, () => title)]));
const Shell = {
  render: () =>
    h(IonApp, () => [
      h(IonMenu, { contentId: 'main-content' }, () => [header('Menu'), h(IonContent, () => 'menu')]),
      h(IonPage, { id: 'main-content' }, () => [header('${bareTitle}'), h(IonContent, { class: 'ion-padding' }, () => 'One page')]),
    ]),
};
createApp(Shell).use(IonicVue).mount('#app');
`;

/** Builds the bare page into `dir`/dist. */
export async function buildBarePage(dir: string): Promise<void> {
  // Empties the whole directory first, so nothing of an earlier build remains; `dir` must hold
  // nothing worth keeping.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>');
  writeFileSync(join(dir, 'main.js'), bareMain);
  // `configFile: false` keeps Vite from loading a config file, so the plugins and options given
  // here are the ones that count.
  await build({ root: dir, configFile: false, logLevel: 'warn', plugins: [vue()], build: { outDir: join(dir, 'dist'), emptyOutDir: true } });
}

const types: Readonly<Record<string, string>> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** Serves a built page on 127.0.0.1 at a free port, compressed as the dev event server does. */
export function serveBarePage(dir: string): Promise<{ server: Server; origin: string }> {
  // Compressed once, before the first visit, as the app's build does: not while a page waits.
  const compressed = new Map<string, Buffer>();
  // Returns the stored body for a key, or makes and stores it. The key joins encoding and path, as
  // the same file has a different body for each encoding.
  const once = (key: string, make: () => Buffer): Buffer => {
    const known = compressed.get(key);
    if (known) return known;
    const made = make();
    compressed.set(key, made);
    return made;
  };
  // Only `assets` is compressed ahead; `index.html` is compressed on its first request in each
  // encoding. A directory without `assets` makes this throw before any server exists.
  for (const name of readdirSync(join(dir, 'assets'))) {
    const body = readFileSync(join(dir, 'assets', name));
    // The key has the form of a request path with its leading slash, so the handler's lookup finds
    // it.
    once(`br:/assets/${name}`, () => brotliCompressSync(body));
    once(`gzip:/assets/${name}`, () => gzipSync(body));
  }
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const file = join(dir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir)) return void response.writeHead(403).end();
    try {
      const body = readFileSync(file);
      const type = { 'content-type': types[extname(file)] ?? 'application/octet-stream' };
      // A missing header becomes the text "undefined", which matches neither encoding, so the body
      // goes out uncompressed.
      const accepted = String(request.headers['accept-encoding']);
      // Brotli goes first: "gzip, deflate, br" is answered with br.
      if (/\bbr\b/.test(accepted)) response.writeHead(200, { ...type, 'content-encoding': 'br' }).end(once(`br:${path}`, () => brotliCompressSync(body)));
      else if (/\bgzip\b/.test(accepted)) response.writeHead(200, { ...type, 'content-encoding': 'gzip' }).end(once(`gzip:${path}`, () => gzipSync(body)));
      else response.writeHead(200, type).end(body);
    } catch {
      // Reading a missing file or a directory throws, which ends here as a 404.
      response.writeHead(404).end();
    }
  });
  return new Promise((done) => {
    // Port 0 lets the system choose a free one, so the origin is known only once listening has
    // begun. The caller gets the server too and has to close it.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({ server, origin: `http://127.0.0.1:${port}` });
    });
  });
}
