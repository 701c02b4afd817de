import { SearchIndex, deepSearchFilter } from './deep-search-filter';
import { favoritesArrayFilter } from './favorites-array-filter';

/**
 * The records of one delivery, ready for keystroke filtering: ordered once and indexed at
 * the first search, so each keystroke only scans flat texts and a delivery nobody searches
 * builds no index.
 */
export class DirectoryRows<T> {
  private index: SearchIndex<T> | null = null;

  private constructor(readonly records: readonly T[]) {}

  /** Ascending by `fullName`, ignoring case; equal names keep their delivered order. */
  static byFullName<T extends { readonly fullName?: string | undefined }>(records: readonly T[]): DirectoryRows<T> {
    const keyed = records.map((record, position) => ({ record, position, key: (record.fullName ?? '').toLowerCase() }));
    keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.position - b.position));
    return new DirectoryRows(keyed.map((entry) => entry.record));
  }

  static asDelivered<T>(records: readonly T[]): DirectoryRows<T> {
    return new DirectoryRows(records);
  }

  /**
   * The search, then the favourites. Both only drop records and keep the order, so their
   * order does not change the rows, and filtering a stably sorted list gives the same rows
   * as sorting the filtered one.
   */
  rows(searchText: string, showFavorites: boolean, favorites: readonly unknown[]): readonly T[] {
    if (searchText !== '') this.index ??= SearchIndex.of(this.records);
    return favoritesArrayFilter(deepSearchFilter(this.records, searchText, this.index ?? undefined), showFavorites, favorites);
  }
}
