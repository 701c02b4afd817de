import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { screenElements, unshownElements } from './screen-elements';

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src');

function views(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return views(full);
    return entry.name.endsWith('.vue') ? [full] : [];
  });
}

/**
 * Turns ion-menu-button into IonMenuButton, the other spelling a template may use.
 */
const pascal = (tag: string): string => tag.replace(/(^|-)([a-z])/g, (_, _dash: string, letter: string) => letter.toUpperCase());

function viewsShowing(tag: string): string[] {
  return views(src).filter((file) => {
    const template = readFileSync(file, 'utf8').split('<template>')[1] ?? '';
    return new RegExp(`<(?:${tag}|${pascal(tag)})[\\s/>]`).test(template);
  });
}

describe('Ionic elements kept out of the first screen', () => {
  // The build leaves their definition to the view; one that shows the element without defining it shows nothing.
  test.each(screenElements.map((tag) => ({ tag })))('every view showing <$tag> defines it', ({ tag }) => {
    const showing = viewsShowing(tag);
    expect(showing.length).toBeGreaterThan(0);
    const undefinedIn = showing.filter((file) => {
      const text = readFileSync(file, 'utf8');
      const name = new RegExp(`import \\{ defineCustomElement as (\\w+) \\} from '@ionic/core/components/${tag}\\.js';`).exec(text)?.[1];
      return name === undefined || !text.includes(`\n${name}();`);
    });
    expect(undefinedIn.map((file) => path.relative(src, file))).toEqual([]);
  });

  // Left out of the build's start with nothing to define them: a view that showed one would show nothing.
  test.each(unshownElements.map((tag) => ({ tag })))('no view shows <$tag>', ({ tag }) => {
    expect(viewsShowing(tag).map((file) => path.relative(src, file))).toEqual([]);
  });
});
