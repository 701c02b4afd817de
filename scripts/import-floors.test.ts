import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src');

// Each folder of src/ by floor; a module may import from its own floor and the floors below.
// The files directly in src/ (the composition root, the route table, the entry) are the top.
const floors: Readonly<Record<string, number>> = {
  platform: 0,
  text: 1,
  core: 2,
  backend: 3,
  settings: 4,
  data: 4,
  accounts: 4,
  location: 4,
  messages: 4,
  assessment: 4,
  directory: 5,
  'access-rules': 5,
  config: 5,
  components: 6,
  pages: 7,
  // The reliability suite boots the whole app, as the composition root does.
  reliability: 8,
};
const top = 8;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    // Tests and their fixtures boot or combine whole floors on purpose.
    return /\.(ts|vue)$/.test(entry.name) && !/\.(test|fixture)\.ts$/.test(entry.name) ? [full] : [];
  });
}

function floorOf(file: string): { name: string; floor: number | undefined } {
  const [first, ...rest] = path.relative(src, file).split(path.sep);
  if (rest.length === 0 || first === undefined) return { name: '(top)', floor: top };
  return { name: first, floor: floors[first] };
}

/** Every relative module a file imports, statically or lazily, as an absolute path. */
function importsOf(file: string, text: string): string[] {
  const found = text.matchAll(/(?:\bfrom|\bimport)\s*\(?\s*['"](\.{1,2}\/[^'"]+)['"]/g);
  return [...found].map((match) => path.resolve(path.dirname(file), match[1] ?? ''));
}

/** "a -> b" for every import that points to a higher floor, or from or to a folder without one. */
function upwardImports(files: readonly { readonly file: string; readonly text: string }[]): string[] {
  const faults: string[] = [];
  for (const { file, text } of files) {
    const from = floorOf(file);
    for (const target of importsOf(file, text)) {
      const to = floorOf(target);
      if (from.floor === undefined || to.floor === undefined) faults.push(`${from.name} or ${to.name} has no floor`);
      else if (to.floor > from.floor) faults.push(`${path.relative(src, file)} -> ${path.relative(src, target)}`);
    }
  }
  return [...new Set(faults)];
}

test('imports point down: no module imports from a floor above its own', () => {
  const files = sourceFiles(src).map((file) => ({ file, text: readFileSync(file, 'utf8') }));
  expect(upwardImports(files)).toEqual([]);
});

test.each([
  { name: 'core importing the composition root', file: 'core/navigator-types.ts', text: "import type { AppServices } from '../app';", fault: 'core/navigator-types.ts -> app' },
  { name: 'a component importing a screen', file: 'components/title-bar-button.vue', text: "import { screenActionsId } from '../pages/app/screen-actions';", fault: 'components/title-bar-button.vue -> pages/app/screen-actions' },
  { name: 'the platform importing a lazy screen', file: 'platform/x.ts', text: "const load = () => import('../pages/event/event-screen');", fault: 'platform/x.ts -> pages/event/event-screen' },
  { name: 'a folder without a floor', file: 'maps/x.ts', text: "import { a } from '../core/a';", fault: 'maps or core has no floor' },
])('the check finds $name', ({ file, text, fault }) => {
  expect(upwardImports([{ file: path.join(src, file), text }])).toEqual([fault]);
});

test('imports down and sideways on one floor pass', () => {
  const text = "import { a } from '../core/a';\nimport type { B } from '../accounts/b';\nimport { c } from './c';";
  expect(upwardImports([{ file: path.join(src, 'data/x.ts'), text }])).toEqual([]);
});
