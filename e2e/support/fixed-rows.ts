import type { Locator } from 'playwright-core';

/** How a windowed list lays out the rows it has drawn. */
export interface RowLayout {
  /** The height the list places its rows by. */
  readonly rowHeight: number;
  readonly drawn: number;
  /** Drawn rows whose box is not that height. */
  readonly otherHeights: readonly number[];
  /** Drawn rows not at their index times that height. */
  readonly misplaced: number;
  /** Drawn rows whose content needs more room than the row has: it would be cut off. */
  readonly overflowing: readonly string[];
}

export async function rowLayout(list: Locator): Promise<RowLayout> {
  await list.locator('.virtual-list .row').first().waitFor({ timeout: 20000 });
  return list.locator('.virtual-list').first().evaluate((viewport) => {
    const spacer = viewport.querySelector<HTMLElement>('.spacer');
    const rowHeight = Number.parseFloat(spacer?.style.getPropertyValue('--row-height') ?? '');
    const rows = [...viewport.querySelectorAll<HTMLElement>('.row')];
    const tops = rows.map((row) => row.offsetTop).sort((a, b) => a - b);
    const overflowing = rows
      .filter((row) =>
        [row, ...row.querySelectorAll<HTMLElement>('*')].some((element) => {
          const style = getComputedStyle(element);
          // A text clamped to its lines on purpose is no overflow; an inline box has no height of its own.
          return element.scrollHeight > element.clientHeight + 1 && style.display !== 'inline' && style.webkitLineClamp === 'none';
        }),
      )
      .map((row) => row.innerText.replace(/\s+/g, ' ').trim());
    return {
      rowHeight,
      drawn: rows.length,
      otherHeights: rows.map((row) => row.offsetHeight).filter((height) => height !== rowHeight),
      misplaced: tops.filter((top) => top % rowHeight !== 0).length,
      overflowing,
    };
  });
}
