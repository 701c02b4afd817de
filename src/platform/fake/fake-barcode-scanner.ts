import { type BarcodeScanner, ScanFailure, type ScanOptions, type ScanResult } from '../barcode-scanner';

/** A scanner whose next outcome the test sets; it records every scan asked for. */
export class FakeBarcodeScanner implements BarcodeScanner {
  readonly scans: ScanOptions[] = [];
  /** What the next scan reports; a `ScanFailure` makes it fail. */
  next: ScanResult | ScanFailure = { text: '', cancelled: true };

  scan(options: ScanOptions): Promise<ScanResult> {
    this.scans.push(options);
    const outcome = this.next;
    return outcome instanceof ScanFailure ? Promise.reject(outcome) : Promise.resolve(outcome);
  }

  /** The next scan reads `text`. */
  willRead(text: string): void {
    this.next = { text, cancelled: false };
  }
}
