/*
 * Turns a list of badges into one PDF held in memory. badgesPdf starts a page with cut marks for
 * every eight badges and has drawBadge fill each box, with the text lines going through fitted and
 * the QR code through drawQr. All helpers draw on the same document, whose fill colour stays set
 * from one call to the next, so drawBadge sets it before the text it applies to.
 */
import PDFDocument from 'pdfkit';
import { type Badge, ROLE_NAMES } from './badge';
import { BADGES_PER_PAGE, type Box, PAGE, badgeBox, cutMarks, millimetres as mm } from './badge-sheet';
import { printableText } from './printable-text';
import { qrModules } from './qr-modules';

const PADDING = mm(5);
const QR_SIZE = mm(30);
// Four modules of white around the code, as scanners need, even where the cut runs close.
const QR_MARGIN = mm(6.5);
const GREY = '#555555';

type Doc = InstanceType<typeof PDFDocument>;

/** Writes `text` on one line at the largest size from `largest` down to `smallest` that fits; cut short below that. */
function fitted(doc: Doc, text: string, font: string, largest: number, smallest: number, x: number, y: number, width: number): void {
  doc.font(font);
  let size = largest;
  doc.fontSize(size);
  while (size > smallest && doc.widthOfString(text) > width) doc.fontSize((size -= 0.5));
  let shown = text;
  // The first pass drops two letters for the ellipsis; later passes drop the old ellipsis and one
  // more letter, so "Tegenwind" becomes "Tegenwi…" and then "Tegenw…".
  while (shown.length > 1 && doc.widthOfString(shown) > width) shown = `${shown.slice(0, -2).trimEnd()}…`;
  doc.text(shown, x, y, { lineBreak: false });
}

function drawQr(doc: Doc, text: string, x: number, y: number): void {
  const { size, runs } = qrModules(text);
  // A symbol 21 modules wide gets squares of about 1.43 mm, so four of them, 5.7 mm, fit inside
  // QR_MARGIN.
  const module = QR_SIZE / size;
  for (const run of runs) doc.rect(x + run.column * module, y + run.row * module, run.length * module, module);
  doc.fillColor('#000000').fill();
}

function drawBadge(doc: Doc, title: string, badge: Badge, box: Box): void {
  const qrX = box.x + box.width - QR_MARGIN - QR_SIZE;
  const qrY = box.y + box.height - QR_MARGIN - QR_SIZE;
  const left = box.x + PADDING;
  // Works out at 44.5 mm: 90 less 6.5 and 30 for the code, 4 of gap and 5 of padding. The title
  // sits above the code and may run wider.
  const textWidth = qrX - mm(4) - left;
  doc.fillColor(GREY);
  fitted(doc, printableText(title), 'Helvetica', 9, 6, left, box.y + PADDING, box.width - 2 * PADDING);
  doc.fillColor('#000000');
  fitted(doc, printableText(badge.name), 'Helvetica-Bold', 16, 9, left, box.y + mm(13), textWidth);
  fitted(doc, printableText(badge.team), 'Helvetica', 11, 7, left, box.y + mm(21), textWidth);
  fitted(doc, ROLE_NAMES[badge.role], 'Helvetica-Bold', 11, 7, left, box.y + mm(27), textWidth);
  doc.fillColor(GREY);
  fitted(doc, 'Inlogcode', 'Helvetica', 8, 8, left, box.y + mm(42), textWidth);
  doc.fillColor('#000000');
  fitted(doc, badge.code, 'Courier-Bold', 14, 8, left, box.y + mm(46), textWidth);
  drawQr(doc, badge.code, qrX, qrY);
}

function drawCutMarks(doc: Doc): void {
  for (const { from, to } of cutMarks()) doc.moveTo(from.x, from.y).lineTo(to.x, to.y);
  doc.lineWidth(0.5).strokeColor('#000000').stroke();
}

/** A4 pages of badges with cut marks, as a PDF; the same layout for a whole event or one new badge. */
export function badgesPdf(title: string, badges: readonly Badge[]): Promise<Buffer> {
  const doc = new PDFDocument({ size: [PAGE.width, PAGE.height], margin: 0, autoFirstPage: false, info: { Title: printableText(`Badges ${title}`) } });
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  badges.forEach((badge, index) => {
    // Ten badges start pages at index 0 and 8; badgeBox wraps the index itself.
    if (index % BADGES_PER_PAGE === 0) {
      doc.addPage();
      drawCutMarks(doc);
    }
    drawBadge(doc, title, badge, badgeBox(index));
  });
  // With autoFirstPage off, an empty list would otherwise leave a PDF without pages.
  if (badges.length === 0) doc.addPage();
  doc.end();
  return done;
}
