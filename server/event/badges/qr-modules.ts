import QRCode from 'qrcode';

/** The dark squares of a QR code, as runs along each row so a page draws few shapes. */
export interface QrModules {
  size: number;
  runs: { row: number; column: number; length: number }[];
}

// The level the app's scanner is tested with; a badge may get scuffed, so not the lowest.
const ERROR_CORRECTION = 'M';

export function qrModules(text: string): QrModules {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: ERROR_CORRECTION });
  const runs: QrModules['runs'] = [];
  for (let row = 0; row < modules.size; row++) {
    let column = 0;
    while (column < modules.size) {
      if (!modules.get(row, column)) {
        column++;
        continue;
      }
      const start = column;
      while (column < modules.size && modules.get(row, column)) column++;
      runs.push({ row, column: start, length: column - start });
    }
  }
  return { size: modules.size, runs };
}
