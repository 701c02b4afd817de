/*
 * Checks when the lazy scanner calls its loader: not at construction, again after a failed load,
 * and not once a load has succeeded.
 */
import { expect, test, vi } from 'vitest';
import type { BarcodeScanner } from '../barcode-scanner';
import { LazyBarcodeScanner } from './lazy-barcode-scanner';

const options = { preferFrontCamera: false, prompt: 'Scan' };

test('the scanner loads at the first scan, once; a load that fails is a failed scan and the next scan loads again', async () => {
  const read: BarcodeScanner = { scan: vi.fn(() => Promise.resolve({ text: 'CODE-1', cancelled: false })) };
  // Rejects the first call and resolves each later one, so the first scan fails and the second
  // recovers.
  const load = vi.fn<() => Promise<BarcodeScanner>>().mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module')).mockResolvedValue(read);
  const scanner = new LazyBarcodeScanner(load);
  expect(load).not.toHaveBeenCalled();

  await expect(scanner.scan(options)).rejects.toMatchObject({ name: 'ScanFailure', code: 'FAILED' });
  await expect(scanner.scan(options)).resolves.toEqual({ text: 'CODE-1', cancelled: false });
  await expect(scanner.scan(options)).resolves.toEqual({ text: 'CODE-1', cancelled: false });

  // Three scans, two loads: the failed one and the one the third scan reuses.
  expect(load).toHaveBeenCalledTimes(2);
  expect(read.scan).toHaveBeenCalledWith(options);
});
