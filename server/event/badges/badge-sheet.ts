/** Where badges go on an A4 sheet, in PDF points with the origin at the top left. */
const MM = 72 / 25.4;

export const PAGE = { width: 210 * MM, height: 297 * MM };
export const BADGE = { width: 90 * MM, height: 60 * MM };
export const COLUMNS = 2;
export const ROWS = 4;
export const BADGES_PER_PAGE = COLUMNS * ROWS;

const GRID = {
  left: (PAGE.width - COLUMNS * BADGE.width) / 2,
  top: (PAGE.height - ROWS * BADGE.height) / 2,
};
// Cut marks stay clear of the badges, so a slightly wrong cut leaves no line on one.
const MARK_GAP = 2 * MM;
const MARK_LENGTH = 6 * MM;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Line {
  from: { x: number; y: number };
  to: { x: number; y: number };
}

/** The box of the badge at `index` on its page (0 at the top left, row by row). */
export function badgeBox(index: number): Box {
  const slot = index % BADGES_PER_PAGE;
  const column = slot % COLUMNS;
  const row = Math.floor(slot / COLUMNS);
  return { x: GRID.left + column * BADGE.width, y: GRID.top + row * BADGE.height, ...BADGE };
}

/** Short lines in the margins along every cut, outside the badges. */
export function cutMarks(): Line[] {
  const right = GRID.left + COLUMNS * BADGE.width;
  const bottom = GRID.top + ROWS * BADGE.height;
  const marks: Line[] = [];
  for (let column = 0; column <= COLUMNS; column++) {
    const x = GRID.left + column * BADGE.width;
    marks.push({ from: { x, y: GRID.top - MARK_GAP }, to: { x, y: GRID.top - MARK_GAP - MARK_LENGTH } });
    marks.push({ from: { x, y: bottom + MARK_GAP }, to: { x, y: bottom + MARK_GAP + MARK_LENGTH } });
  }
  for (let row = 0; row <= ROWS; row++) {
    const y = GRID.top + row * BADGE.height;
    marks.push({ from: { x: GRID.left - MARK_GAP, y }, to: { x: GRID.left - MARK_GAP - MARK_LENGTH, y } });
    marks.push({ from: { x: right + MARK_GAP, y }, to: { x: right + MARK_GAP + MARK_LENGTH, y } });
  }
  return marks;
}

export const millimetres = (mm: number): number => mm * MM;
