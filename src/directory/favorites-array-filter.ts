/**
 * The list itself when `show` is false; otherwise a new list of the items whose `id`
 * equals one of `ids` exactly (value and type), in list order.
 */
export function favoritesArrayFilter<T>(list: readonly T[], show: boolean, ids: readonly unknown[]): readonly T[] {
  if (!show) return list;
  const wanted = new Set(ids);
  // A Set also finds NaN, which strict equality never matches.
  return list.filter((item) => {
    const id = idOf(item);
    return id !== undefined && id === id && wanted.has(id);
  });
}

function idOf(item: unknown): unknown {
  return typeof item === 'object' && item !== null && 'id' in item ? item.id : undefined;
}
