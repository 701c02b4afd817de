import type { Plugin } from 'vite';

/**
 * Ionic elements that only lazily loaded screens show. The Ionic Vue package imports, and
 * defines as it loads, every element it wraps, so without this they would all load with the
 * first screen. Its imports of these become definitions that do nothing; the views that show
 * one define it themselves from `@ionic/core/components`, so it comes with their screen.
 */
export const screenElements = [
  'ion-card-subtitle',
  'ion-footer',
  'ion-input',
  'ion-item-divider',
  'ion-item-option',
  'ion-item-options',
  'ion-item-sliding',
  'ion-modal',
  'ion-note',
  'ion-progress-bar',
  'ion-searchbar',
  'ion-segment',
  'ion-segment-button',
  'ion-select',
  'ion-select-option',
  'ion-spinner',
  'ion-toggle',
] as const;

/** Elements no view shows; they are left out of the build's start altogether. */
export const unshownElements = ['ion-tab-bar'] as const;

/** Elements shown only through a controller: the code that presents one defines it first (`src/platform/web/web-popups.ts`). */
export const popupElements = ['ion-alert'] as const;

const prefix = '\0screen-element:';
const elementImport = /^@ionic\/core\/components\/(ion-[a-z-]+)\.js$/;

export function lazyScreenElements(): Plugin {
  const lazy = new Set<string>([...screenElements, ...popupElements, ...unshownElements]);
  return {
    name: 'lazy-screen-elements',
    enforce: 'pre',
    resolveId(id, importer) {
      const tag = elementImport.exec(id)?.[1];
      if (tag === undefined || !lazy.has(tag) || !importer?.includes('/@ionic/vue/')) return null;
      return prefix + tag;
    },
    load(id) {
      if (!id.startsWith(prefix)) return null;
      return 'export function defineCustomElement() {}\n';
    },
  };
}
