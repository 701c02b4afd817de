import { type BarcodeScanner, ScanFailure, type ScanOptions, type ScanResult } from '../barcode-scanner';

/** Whether this browser can give the page a camera at all. */
export function browserHasCamera(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

/**
 * The camera's scanner, its code loaded at the first scan: the first screen never scans.
 * A load that fails (no network for the code) is a failed scan, and the next scan loads again.
 */
export class LazyBarcodeScanner implements BarcodeScanner {
  private scanner: Promise<BarcodeScanner> | null = null;

  constructor(private readonly load: () => Promise<BarcodeScanner> = async () => new (await import('./web-barcode-scanner')).WebBarcodeScanner()) {}

  async scan(options: ScanOptions): Promise<ScanResult> {
    this.scanner ??= this.load();
    let scanner: BarcodeScanner;
    try {
      scanner = await this.scanner;
    } catch (failure) {
      this.scanner = null;
      throw new ScanFailure('FAILED', `The scanner could not be loaded: ${failure instanceof Error ? failure.message : String(failure)}`);
    }
    return scanner.scan(options);
  }
}
