import { field } from './document-readers';

/** A sort key as delivered: numbers sort numerically, texts as text. */
export type OrderNo = number | string | undefined;

export function orderNoOf(value: unknown): OrderNo {
  const found = field(value, 'orderNo');
  return typeof found === 'number' || typeof found === 'string' ? found : undefined;
}

/** Ascending, numbers numerically and texts as text; a missing one sorts last. */
export function compareOrderNo(a: OrderNo, b: OrderNo): number {
  if (a === undefined || b === undefined) return a === b ? 0 : a === undefined ? 1 : -1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const [left, right] = [String(a), String(b)];
  return left < right ? -1 : left > right ? 1 : 0;
}

/** A copy in ascending `orderNo`; equal keys keep their delivered order. */
export function byOrderNo<T extends { readonly orderNo: OrderNo }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => compareOrderNo(a.orderNo, b.orderNo));
}
