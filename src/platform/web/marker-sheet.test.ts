/*
 * Drives a marker sheet against a page that only writes down what it is told, and compares the log
 * line by line, so a superfluous page operation fails a test just as a missing one does. Where
 * only a change matters, the log is emptied after the markers are added, which leaves the cost of
 * that change alone. The named positions fall on whole pixels at zoom 0, so expected places can be
 * worked out by hand. The projection has its own checks, because those places rest on it.
 */
import { describe, expect, test } from 'vitest';
import { MarkerSheet, type SheetIcon, type SheetSurface, type SheetView } from './marker-sheet';
import { worldSize, worldX, worldY } from './web-mercator';

type Element = { readonly id: number };

/** Records every page operation, so a test sees exactly what a change touched. */
function recordingSurface() {
  const log: string[] = [];
  const inPage = new Set<number>();
  let next = 0;
  const surface: SheetSurface<Element> = {
    // Ids follow the order in which elements are created, not the order in which markers are
    // added: a marker that starts out of view takes no number until it first shows.
    create: () => {
      const element = { id: next++ };
      log.push(`create ${element.id}`);
      return element;
    },
    attach: (element) => {
      inPage.add(element.id);
      log.push(`attach ${element.id}`);
    },
    detach: (element) => {
      inPage.delete(element.id);
      log.push(`detach ${element.id}`);
    },
    // Only the url and the width reach the log, so a test can tell that a marker was painted
    // again, but not in which ring.
    paint: (element, icon) => void log.push(`paint ${element.id} ${icon.url} ${icon.width}`),
    place: (element, x, y) => void log.push(`place ${element.id} ${x},${y}`),
    stack: (element, zIndex) => void log.push(`stack ${element.id} ${zIndex}`),
  };
  return { surface, log, inPage };
}

const icon: SheetIcon = { url: 'a.png', width: 48, height: 48, anchorX: 24, anchorY: 24 };

// Zoom 0 with the layer origin at the world's top left: layer px are world px, 256 wide.
const wholeWorld: SheetView = { zoom: 0, originX: 0, originY: 0, minX: 0, minY: 0, maxX: 256, maxY: 256 };
/**
 * A marker is in view when its box touches the window, edges included. With the 48 px icon
 * anchored at its middle, `west` spans 40 to 88 and is in, while `east` spans 168 to 216 and is
 * out.
 */
const westHalf: SheetView = { ...wholeWorld, maxX: 128 };
const centre = { latitude: 0, longitude: 0 }; // (128, 128)
const west = { latitude: 0, longitude: -90 }; // (64, 128)
const east = { latitude: 0, longitude: 90 }; // (192, 128)

function sheetWith(view: SheetView) {
  const recorded = recordingSurface();
  const sheet = new MarkerSheet(recorded.surface);
  sheet.setView(view);
  return { sheet, ...recorded };
}

describe('projection', () => {
  // The row at 89.9 degrees expects the same y of 0 as the one at 85.0511287798: a latitude past
  // the edge of the square world is held at that edge instead of running on to negative pixels.
  test.each([
    { position: { latitude: 0, longitude: 0 }, zoom: 0, x: 128, y: 128 },
    { position: { latitude: 0, longitude: 180 }, zoom: 1, x: 512, y: 256 },
    { position: { latitude: 85.0511287798, longitude: -180 }, zoom: 0, x: 0, y: 0 },
    { position: { latitude: 89.9, longitude: 0 }, zoom: 0, x: 128, y: 0 },
    { position: { latitude: -85.0511287798, longitude: 0 }, zoom: 2, x: 512, y: 1024 },
  ])('$position.latitude, $position.longitude at zoom $zoom lies at $x, $y', ({ position, zoom, x, y }) => {
    const size = worldSize(zoom);
    expect(worldX(position.longitude, size)).toBeCloseTo(x, 6);
    expect(worldY(position.latitude, size)).toBeCloseTo(y, 6);
  });
});

describe('marker sheet', () => {
  test('a marker is placed with its anchor on the position, relative to the layer origin', () => {
    const { sheet, log } = sheetWith({ ...wholeWorld, originX: 100, originY: 28, minX: -100, maxX: 156 });
    // World (128, 128) less the origin (100, 28) is layer (28, 100), and less the anchor (10, 40)
    // that gives the top left (18, 60). The order counts too: attaching comes last, so the element
    // enters the page already painted and in its place.
    sheet.add(centre, { ...icon, anchorX: 10, anchorY: 40 }, true, 2);
    expect(log).toEqual(['create 0', 'paint 0 a.png 48', 'stack 0 2', 'place 0 18,60', 'attach 0']);
  });

  test('a marker outside the view, or hidden, has no element in the page until it shows', () => {
    const { sheet, log, inPage } = sheetWith(westHalf);
    const outside = sheet.add(east, icon, true, 0);
    const hidden = sheet.add(west, icon, false, 0);
    expect(log).toEqual([]);
    sheet.setVisible(hidden, true);
    sheet.move(outside, west);
    expect(inPage.size).toBe(2);
    expect(sheet.attachedCount).toBe(2);
  });

  test('a delivery touches the page only for the markers that moved and are in view', () => {
    const { sheet, log } = sheetWith(westHalf);
    const [a, b, c] = [sheet.add(west, icon, true, 0), sheet.add(west, icon, true, 0), sheet.add(east, icon, true, 0)];
    log.length = 0;
    // Longitude -80 is world x 71.1, rounded to 71, and the anchor's 24 less makes 47. Marker `c`
    // stays east of the window, so its move leaves no line.
    sheet.move(a, { latitude: 0, longitude: -80 });
    sheet.move(c, { latitude: 0, longitude: 100 });
    expect(log).toEqual(['place 0 47,104']);
    sheet.move(b, east);
    sheet.move(a, west);
    // A new object with the same coordinates: the sheet compares the numbers, not the object, so
    // this logs nothing.
    sheet.move(a, { ...west });
    expect(log).toEqual(['place 0 47,104', 'detach 1', 'place 0 40,104']);
    expect(sheet.attachedCount).toBe(1);
  });

  test.each([
    { name: 'north only', to: { latitude: 40, longitude: -90 } },
    { name: 'east only', to: { latitude: 0, longitude: -80 } },
  ])('a move $name places the marker anew', ({ to }) => {
    const { sheet, log } = sheetWith(westHalf);
    const marker = sheet.add(west, icon, true, 0);
    log.length = 0;
    sheet.move(marker, to);
    expect(log).toEqual([`place 0 ${Math.round(worldX(to.longitude, 256) - 24)},${Math.round(worldY(to.latitude, 256) - 24)}`]);
  });

  test('a marker leaving and coming back keeps its element, and a removed one is forgotten', () => {
    const { sheet, log, inPage } = sheetWith(westHalf);
    const marker = sheet.add(west, icon, true, 0);
    const element = marker.element;
    sheet.move(marker, east);
    sheet.move(marker, west);
    expect(log.filter((line) => line.startsWith('create'))).toEqual(['create 0']);
    expect(inPage.has(0)).toBe(true);
    sheet.remove(marker);
    expect(inPage.size).toBe(0);
    // Had the marker never got an element, this would be null and fail, as only undefined passes.
    expect(element && sheet.entryOf(element)).toBeUndefined();
    sheet.move(marker, west);
    expect(inPage.size).toBe(0);
  });

  test('a pan only adds and takes out markers; a new zoom places every marker in view anew', () => {
    const { sheet, log, inPage } = sheetWith(westHalf);
    sheet.add(west, icon, true, 0);
    sheet.add(east, icon, true, 0);
    log.length = 0;
    sheet.setView({ ...wholeWorld, minX: 128 });
    expect(log).toEqual(['detach 0', 'create 1', 'paint 1 a.png 48', 'stack 1 0', 'place 1 168,104', 'attach 1']);
    log.length = 0;
    sheet.setView({ zoom: 1, originX: 0, originY: 0, minX: 0, minY: 0, maxX: 512, maxY: 512 });
    // At 512 px wide the positions are x 128 and 384, less the anchor 104 and 360. Marker 1 was
    // still in the page and is only placed; marker 0 comes back with its old element, so it is not
    // created or painted again.
    expect(log).toEqual(['place 0 104,232', 'attach 0', 'place 1 360,232']);
    expect(inPage.size).toBe(2);
  });

  test('a new icon is painted and re-anchored; the same picture is not painted again', () => {
    const { sheet, log } = sheetWith(wholeWorld);
    const marker = sheet.add(centre, icon, true, 0);
    log.length = 0;
    sheet.setIcon(marker, { ...icon, width: 64, height: 64, anchorX: 32, anchorY: 32 });
    sheet.setIcon(marker, { ...icon, width: 64, height: 64, anchorX: 0, anchorY: 0 });
    expect(log).toEqual(['paint 0 a.png 64', 'place 0 96,96', 'place 0 128,128']);
  });

  test('a ring of another colour is painted; the same ring is not painted again', () => {
    const { sheet, log } = sheetWith(wholeWorld);
    const marker = sheet.add(centre, { ...icon, round: true, ring: 'green' }, true, 0);
    log.length = 0;
    sheet.setIcon(marker, { ...icon, round: true, ring: 'green' });
    sheet.setIcon(marker, { ...icon, round: true, ring: 'red' });
    // Setting an icon places the marker again even when nothing differs, so the place lines are
    // left out here.
    expect(log.filter((line) => line.startsWith('paint'))).toEqual(['paint 0 a.png 48']);
  });
});

describe('waiting for the view', () => {
  test('a marker in the page is told at once; one outside when it first comes in, once; a removed one never', async () => {
    const { sheet } = sheetWith(westHalf);
    const told: string[] = [];
    const inside = sheet.add(west, icon, true, 0);
    const outside = sheet.add(east, icon, true, 0);
    const gone = sheet.add(east, icon, true, 0);
    sheet.whenShown(inside, () => told.push('inside'));
    sheet.whenShown(outside, () => told.push('outside'));
    sheet.whenShown(gone, () => told.push('gone'));
    sheet.remove(gone);
    expect(told).toEqual(['inside']);
    sheet.setView(wholeWorld);
    sheet.setView(westHalf);
    sheet.setView(wholeWorld);
    // The waiting handler was queued as a microtask when the view changed, ahead of this
    // continuation, so it has run by the next line.
    await Promise.resolve();
    expect(told).toEqual(['inside', 'outside']);
  });
});
