/*
 * Builds the demo app once and checks that code the first screen can do without stays out of what
 * the entry imports statically. The recordGraph plugin reads the finished chunks and hands over
 * two module lists, which beforeAll keeps in graph. Each case then holds one pattern from
 * laterCode against both lists, so the build must have ended before any case runs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Graph {
  /** Modules of the chunks the entry imports statically: what loads before the first screen draws. */
  readonly firstScreen: readonly string[];
  /** Modules of every chunk. */
  readonly all: readonly string[];
}

/** Records which modules the demo build puts in the entry's static import graph. */
function recordGraph(found: (graph: Graph) => void): Plugin {
  return {
    name: 'record-graph',
    generateBundle(_options, bundle) {
      const chunks = new Map<string, Rolldown.OutputChunk>();
      // Assets such as stylesheets and images are skipped, as they have no imports to follow.
      for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
      const seen = new Set<string>();
      const walk = (name: string): void => {
        const chunk = chunks.get(name);
        // A name without a chunk in this bundle ends the walk, and seen stops it from looping when
        // chunks import each other.
        if (!chunk || seen.has(name)) return;
        seen.add(name);
        // Holds static imports only. If the entry imports a, and a loads b through import(), the
        // walk reaches the entry and a, while b appears only in the list of all modules.
        chunk.imports.forEach(walk);
      };
      for (const chunk of chunks.values()) if (chunk.isEntry) walk(chunk.fileName);
      const modulesOf = (names: Iterable<string>): string[] => [...names].flatMap((name) => Object.keys(chunks.get(name)?.modules ?? {}));
      found({ firstScreen: modulesOf(seen), all: modulesOf(chunks.keys()) });
    },
  };
}

// What the first screen does not show, by the modules that carry it.
const laterCode = [
  { what: 'the login dialog', module: /\/src\/pages\/login\/login-dialog\.vue/ },
  { what: "the native shell's own code", module: /\/src\/platform\/web\/(native-shell|native-http|native-chrome|native-background-location|preferences-key-value-storage)\.ts/ },
  { what: 'the camera scanner', module: /\/src\/platform\/web\/web-barcode-scanner\.ts/ },
  { what: 'the switch-account dialog', module: /\/src\/pages\/login\/switch-account-dialog\.vue/ },
  { what: 'the login modals', module: /\/src\/pages\/login\/login-modals\.vue/ },
  { what: 'the sharing explanation', module: /\/src\/pages\/app\/sharing-explanation-dialog\.vue/ },
  { what: "Ionic's input", module: /@ionic\/core\/components\/ion-input\.js/ },
  { what: "Ionic's alert", module: /@ionic\/core\/components\/ion-alert\.js/ },
  { what: "Ionic's modal", module: /@ionic\/core\/components\/ion-modal\.js/ },
  { what: "Ionic's sliding row", module: /@ionic\/core\/components\/ion-item-sliding\.js/ },
  { what: "Ionic's spinner", module: /@ionic\/core\/components\/ion-spinner\.js/ },
  { what: 'the realtime SDK', module: /\/node_modules\/@?firebase\// },
  { what: 'the date library', module: /\/node_modules\/luxon\// },
  { what: 'the markup cleaner', module: /\/node_modules\/dompurify\// },
  { what: "the service worker's registration", module: /virtual:pwa-register/ },
];

describe("the first screen's bundle", () => {
  let graph: Graph = { firstScreen: [], all: [] };
  let outDir = '';

  beforeAll(async () => {
    outDir = mkdtempSync(path.join(tmpdir(), 'first-screen-bundle-'));
    // Vite merges these settings with the config file's, so recordGraph runs beside the plugins
    // named there. The output goes to a temporary directory, leaving a real build untouched.
    await build({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      mode: 'demo',
      logLevel: 'silent',
      plugins: [recordGraph((found) => (graph = found))],
      build: { outDir, emptyOutDir: true },
    });
  }, 120000);

  // With force, a directory that is already gone raises no error.
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  test.each(laterCode)('leaves out $what, which the build still holds', ({ module }) => {
    // Without this check, a renamed or removed module would match nothing and the next line would
    // pass without proving anything.
    expect(graph.all.some((id) => module.test(id))).toBe(true);
    // Comparing the matches with an empty list makes a failure name the modules that slipped in.
    expect(graph.firstScreen.filter((id) => module.test(id))).toEqual([]);
  });
});
