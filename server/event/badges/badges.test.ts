/*
 * Tests the badges from an imported event folder through to the finished PDF. The larger tests
 * build an event with ten members, write the badges, then read the PDF back both as text and as
 * pixels, and compare what it shows with the codes file and the hashes in the store. The command
 * tests look at exit codes, output lines and file permissions, and the last group checks sheet
 * geometry and character replacement without a store. Store targets and temporary folders are
 * registered in two shared lists, which are emptied after each test.
 */
import { chmod, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parse } from 'csv-parse/sync';
import jsQR from 'jsqr';
import { afterEach, describe, expect, test } from 'vitest';
import { runEventCommand } from '../cli';
import { eventSecret } from '../codes/event-secret';
import { loginCodeHash, newLoginCode } from '../codes/login-codes';
import { initEventFolder } from '../folder/init-folder';
import { CODES_FILE } from '../import/codes-file';
import { importEventFolder } from '../import/import-folder';
import { openStore } from '../store/open-store';
import { storeTargets, type StoreTarget } from '../store/store-fixture';
import { BADGES_PER_PAGE, badgeBox, cutMarks } from './badge-sheet';
import { readPdf } from './pdf-pages.fixture';
import { printableText } from './printable-text';
import { BADGES_FILE, writeBadges } from './write-badges';

const folders: string[] = [];
const targets: StoreTarget[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test does not remove
  // the same folders again.
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
  for (const target of targets.splice(0)) await target.remove();
});

const SLOW = { timeout: 120_000 };
// Enough members for a second page; a long team name and names outside the plain alphabet.
const EXTRA_MEMBERS = [
  'M006,Zoë Ünal,T03,rider,,,,,',
  'M007,Łukasz Nowak,T03,supporter,,,,,',
  'M008,Femke de Boer,T03,rider,,,,,',
  'M009,Gijs Mulder,T03,traveller,,,,,',
  'M010,Hanna Kok,T03,rider,,,,,',
];
const LONG_TEAM = 'Wielervereniging De Onvermoeibare Tegenwindtrappers uit Zuid-Holland';

/**
 * Adds a third team and five members to the files initEventFolder wrote, which gives ten members
 * in all, M001 to M010. The added rows rely on those files ending in a newline. Expecting no
 * faults here makes a rejected row fail at the import, not later as a missing badge.
 */
async function importedEvent(target: StoreTarget): Promise<{ folder: string; options: StoreTarget['storeOptions'] }> {
  const folder = join(target.folder, 'event');
  await initEventFolder(folder);
  await writeFile(join(folder, 'teams.csv'), `${await readFile(join(folder, 'teams.csv'), 'utf8')}T03,${LONG_TEAM},Tegenwind,,,,\n`);
  await writeFile(join(folder, 'members.csv'), `${await readFile(join(folder, 'members.csv'), 'utf8')}${EXTRA_MEMBERS.join('\n')}\n`);
  const imported = await importEventFolder(folder, target.storeOptions);
  expect(imported.faults).toEqual([]);
  return { folder, options: target.storeOptions };
}

async function targetFrom(make: () => Promise<StoreTarget>): Promise<StoreTarget> {
  const target = await make();
  targets.push(target);
  return target;
}

/**
 * Parses the file on its own instead of through readCodesFile, so the expected codes do not depend
 * on the code under test.
 */
async function codesFile(folder: string): Promise<{ member: string; name: string; code: string }[]> {
  return parse(await readFile(join(folder, CODES_FILE), 'utf8'), { columns: true }) as { member: string; name: string; code: string }[];
}

/** The QR code inside one badge's box of a drawn page, as the app's scanner decodes it. */
function scanBadge(page: { data: Uint8ClampedArray; width: number; height: number }, scale: number, slot: number): string | null {
  // badgeBox answers in PDF points and the picture has `scale` pixels to a point. At scale 3 the
  // first box, 42.5 points from the left, starts at pixel 127 and is 765 pixels wide.
  const box = badgeBox(slot);
  const left = Math.floor(box.x * scale);
  const top = Math.floor(box.y * scale);
  const width = Math.floor(box.width * scale);
  const height = Math.floor(box.height * scale);
  // Only this badge's pixels are handed to the decoder, so it cannot answer with a neighbour's
  // code. Each pixel takes four bytes (RGBA), hence the factor 4 in the size and in both offsets.
  const cut = new Uint8ClampedArray(width * height * 4);
  for (let row = 0; row < height; row++) {
    const from = ((top + row) * page.width + left) * 4;
    cut.set(page.data.subarray(from, from + width * 4), row * width * 4);
  }
  return jsQR(cut, width, height, { inversionAttempts: 'dontInvert' })?.data ?? null;
}

describe.each(storeTargets)('badges from the $name database', ({ make }) => {
  test('each member gets one badge: title, name, team, role in Dutch and a code that logs in, as text and as QR code, eight to a page', SLOW, async () => {
    const { folder, options } = await importedEvent(await targetFrom(make));
    const written = await writeBadges(folder, options);
    expect(written).toEqual({ title: 'Mijn Fietstocht 2027', printed: 10, withoutCode: [] });
    // The mask drops the file type bits that stat reports along with the permissions.
    expect((await stat(join(folder, BADGES_FILE))).mode & 0o777).toBe(0o600);

    const codes = new Map((await codesFile(folder)).map((row) => [row.member, row.code]));
    const secret = await eventSecret(folder);
    const store = await openStore({ folder, ...options });
    const hashes = new Map((await store.db.selectFrom('members').select(['key', 'code_hash']).execute()).map((row) => [row.key, row.code_hash]));
    await store.close();
    // Team by team, by name within a team.
    const expected = [
      ['M001', 'Anna de Vries', 'De Snelle Spaken', 'Deelnemer'],
      ['M002', 'Bram Jansen', 'De Snelle Spaken', 'Deelnemer'],
      ['M003', 'Chris Bakker', 'De Snelle Spaken', 'Supporter'],
      ['M004', 'Dewi Visser', 'Team Tegenwind', 'Deelnemer'],
      ['M005', 'Eva Smit', 'Team Tegenwind', 'Meereizende deelnemer'],
      ['M008', 'Femke de Boer', LONG_TEAM, 'Deelnemer'],
      ['M009', 'Gijs Mulder', LONG_TEAM, 'Meereizende deelnemer'],
      ['M010', 'Hanna Kok', LONG_TEAM, 'Deelnemer'],
      ['M007', 'Lukasz Nowak', LONG_TEAM, 'Supporter'],
      ['M006', 'Zoë Ünal', LONG_TEAM, 'Deelnemer'],
    ] as const;

    const pdf = await readPdf(await readFile(join(folder, BADGES_FILE)));
    try {
      expect(pdf.pages).toBe(2);
      const scale = 3;
      const pages = [await pdf.text(1), await pdf.text(2)];
      const pictures = [await pdf.picture(1, scale), await pdf.picture(2, scale)];
      // The order of `expected` is itself under test: a row's index decides on which page and in
      // which slot its badge must be.
      expected.forEach(([key, name, team, role], index) => {
        const page = Math.floor(index / BADGES_PER_PAGE);
        const code = codes.get(key) ?? '';
        // A badge yields six pieces of text in the order drawBadge writes them; cut marks and QR
        // squares are shapes and yield none. Index 9 is read from the second page, pieces 6 up to
        // 12.
        const [title, shownName, shownTeam, shownRole, label, shownCode] = pages[page]?.slice((index % BADGES_PER_PAGE) * 6, (index % BADGES_PER_PAGE) * 6 + 6) ?? [];
        expect({ title, shownName, shownRole, label, shownCode }).toEqual({ title: 'Mijn Fietstocht 2027', shownName: name, shownRole: role, label: 'Inlogcode', shownCode: code });
        // A team name too long for the badge is cut short, visibly.
        if (team === LONG_TEAM) expect(team.startsWith((shownTeam ?? '').replace(/…$/, '')) && shownTeam?.endsWith('…')).toBe(true);
        else expect(shownTeam).toBe(team);
        expect(code).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
        const scanned = scanBadge(pictures[page] ?? { data: new Uint8ClampedArray(), width: 0, height: 0 }, scale, index);
        expect(scanned).toBe(code);
        // Ties the picture to the store: what a scanner reads from the badge must hash to the
        // value kept for that same member, not merely look like a code.
        expect(loginCodeHash(scanned ?? '', secret)).toBe(hashes.get(key));
      });
      // Ten members leave two badges for the second page, so twelve pieces and nothing more.
      expect(pages[1]).toHaveLength(2 * 6);
    } finally {
      await pdf.close();
    }
  });

  test('a member whose code the file lacks, or holds only in a stale form, gets no badge; a written form other than the printed one is fine', SLOW, async () => {
    const { folder, options } = await importedEvent(await targetFrom(make));
    const rows = await codesFile(folder);
    const anna = rows.find((row) => row.member === 'M001')?.code ?? '';
    // Bram (M002) loses his line altogether, while Chris (M003) gets a freshly made code that does
    // not match his stored hash. Both must end up in withoutCode.
    const kept = rows.filter((row) => row.member !== 'M002').map((row) => (row.member === 'M003' ? { ...row, code: newLoginCode() } : row));
    kept.push({ member: 'M001', name: 'Anna de Vries', code: ` ${anna.replaceAll('-', ' ').toLowerCase()} ` });
    // Leaves out the team column on purpose or not, the reader needs just member and code.
    await writeFile(join(folder, CODES_FILE), ['member,name,code', ...kept.map((row) => `${row.member},${row.name},${row.code}`)].join('\n'));

    const written = await writeBadges(folder, options);
    expect(written.withoutCode).toEqual([
      { key: 'M002', name: 'Bram Jansen' },
      { key: 'M003', name: 'Chris Bakker' },
    ]);
    expect(written.printed).toBe(8);
    const pdf = await readPdf(await readFile(join(folder, BADGES_FILE)));
    try {
      const text = await pdf.text(1);
      expect(text.slice(0, 6)).toEqual(['Mijn Fietstocht 2027', 'Anna de Vries', 'De Snelle Spaken', 'Deelnemer', 'Inlogcode', anna]);
      // Eight badges fill exactly one page, so looking at the first page covers the whole
      // document.
      expect(text).not.toContain('Bram Jansen');
    } finally {
      await pdf.close();
    }
  });
});

describe('the badges command', () => {
  test('prints no code, leaves a private file even where an old one was readable, and names the members without a badge', SLOW, async () => {
    const target = await targetFrom(storeTargets[0]?.make ?? (() => Promise.reject(new Error('no embedded store'))));
    const { folder } = await importedEvent(target);
    const lines: string[] = [];
    // Both streams go into one list, so the comparison below covers everything the command prints,
    // and a code on either stream would fail it.
    const io = { out: (line: string) => lines.push(line), err: (line: string) => lines.push(line), env: {} };
    await writeFile(join(folder, BADGES_FILE), 'old');
    // Set explicitly because the mode writeFile gives a new file depends on the umask. Writing
    // over an existing file keeps its mode, so finding 0600 afterwards shows that the old file was
    // replaced.
    await chmod(join(folder, BADGES_FILE), 0o644);
    const rows = await codesFile(folder);
    await writeFile(join(folder, CODES_FILE), ['member,name,team,code', ...rows.filter((row) => row.member !== 'M004').map((row) => `${row.member},${row.name},,${row.code}`)].join('\n'));

    expect(await runEventCommand(['badges', folder], io)).toBe(0);
    expect(lines).toEqual([
      'Wrote 9 badges to badges.pdf in the event folder. It holds the login codes: keep it private, and delete it once printed.',
      '1 member got no badge: login-codes.csv holds no code for them that still logs in.',
      '  M004 Dewi Visser',
    ]);
    expect((await stat(join(folder, BADGES_FILE))).mode & 0o777).toBe(0o600);
    expect((await readFile(join(folder, BADGES_FILE))).subarray(0, 5).toString()).toBe('%PDF-');
  });

  // The two cases with contents both hold a code, one after an unclosed quote and one under the
  // wrong column, so a message that quoted the file would be caught.
  test.each([
    { name: 'no codes file', codes: null, message: `There is no ${CODES_FILE} in` },
    { name: 'a damaged codes file', codes: 'member,name,code\nM001,"Anna,K7PM-3WQA-ZD9T\n', message: `${CODES_FILE} cannot be read as CSV` },
    { name: 'a codes file without its code column', codes: 'member,name\nM001,K7PM-3WQA-ZD9T\n', message: `${CODES_FILE} lacks its member or code column` },
  ])('$name is refused in plain words, quoting none of it', async ({ codes, message }) => {
    // A bare folder is enough: writeBadges reads the codes file before it asks for the secret or
    // opens the store.
    const root = await mkdtemp(join(tmpdir(), 'event-badges-'));
    folders.push(root);
    if (codes !== null) await writeFile(join(root, CODES_FILE), codes);
    const lines: string[] = [];
    const io = { out: (line: string) => lines.push(line), err: (line: string) => lines.push(line), env: {} };
    expect(await runEventCommand(['badges', root], io)).toBe(1);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(message);
    expect(lines[0]).not.toContain('K7PM');
  });
});

describe('badge sheets', () => {
  test('no cut mark touches a badge', () => {
    const boxes = Array.from({ length: BADGES_PER_PAGE }, (_, slot) => badgeBox(slot));
    // The comparisons include the edges, so a mark that just meets a badge's border counts as
    // touching it.
    const inside = (point: { x: number; y: number }) => boxes.some((box) => point.x >= box.x && point.x <= box.x + box.width && point.y >= box.y && point.y <= box.y + box.height);
    const marks = cutMarks();
    expect(marks.length).toBeGreaterThan(0);
    for (const { from, to } of marks) {
      // Start, middle and end are enough: a mark is 6 mm long, and a badge of 90 by 60 mm cannot
      // lie between points 3 mm apart.
      for (const share of [0, 0.5, 1]) expect(inside({ x: from.x + (to.x - from.x) * share, y: from.y + (to.y - from.y) * share })).toBe(false);
    }
  });

  // The rows cover each way through printableText: kept as it is, replaced from the table of plain
  // letters, stripped of its accent, turned into a space, or given one "?" per character. The
  // no-break space stays because it lies within Latin-1, while the tab does not.
  test.each([
    ['Zoë Ünal-Ødegård', 'Zoë Ünal-Ødegård'],
    ['Łukasz Wałęsa', 'Lukasz Walesa'],
    ['Đorđe', 'Dorde'],
    ['李娜', '??'],
    ['Anna\tde\u00a0Vries', 'Anna de\u00a0Vries'],
    ['Ελένη', '?????'],
  ])('%j prints as %j', (text, printed) => {
    expect(printableText(text)).toBe(printed);
  });
});
