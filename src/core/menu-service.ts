import { reactive } from 'vue';

/** The developer console's item: shown, it is also what unlocks the console and its logs. */
export const CONSOLE_ITEM = 'π';

/** One side-menu item, fields in the system's order. */
export interface Menu {
  /** The mark the side menu gives the item of the current route. */
  readonly state: 'active';
  /** The route name the item leads to. */
  readonly sref: string;
  /** The text shown, also the key by which the item is found. */
  readonly title: string;
  enabled: boolean;
  /** An icon glyph name, or the address of an image. */
  readonly icon: string;
  readonly iconIsImage: boolean;
  readonly requireAuthentication: boolean;
  /** Role codes joined by ","; "" means no condition. */
  readonly requireAuthorization: string;
  readonly triggerAuthentication: boolean;
}

/** The side menu's item registry. Items are never removed; only `enabled` changes. */
export class MenuService {
  // Reactive at the source, so the side menu shows a change of `enabled` at once.
  private readonly items: Menu[] = reactive([]);

  add(
    title: string,
    sref: string,
    enabled: boolean,
    icon: string,
    requireAuthentication?: boolean,
    requireAuthorization?: string,
    triggerAuthentication?: boolean,
  ): void {
    this.items.push({
      state: 'active',
      sref,
      title,
      enabled,
      icon,
      iconIsImage: icon.includes('img/'),
      requireAuthentication: requireAuthentication || false,
      requireAuthorization: requireAuthorization || '',
      triggerAuthentication: triggerAuthentication || false,
    });
  }

  enable(title: string): void {
    const item = this.find(title);
    if (item) item.enabled = true;
  }

  disable(title: string): void {
    const item = this.find(title);
    if (item) item.enabled = false;
  }

  /** The registry's list itself, not a copy. */
  getItems(): Menu[] {
    return this.items;
  }

  isEnabled(title: string): boolean {
    return this.find(title)?.enabled ?? false;
  }

  private find(title: string): Menu | undefined {
    return this.items.find((item) => item.title === title);
  }
}
