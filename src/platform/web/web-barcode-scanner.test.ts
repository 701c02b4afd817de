/*
 * Checks that a scan whose decoder import fails rejects as FAILED and never asks for the camera.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { WebBarcodeScanner } from './web-barcode-scanner';

vi.mock('jsqr', () => {
  // Throwing in the factory makes the scanner's dynamic import reject before it reaches
  // getUserMedia.
  throw new Error('Failed to fetch dynamically imported module');
});

afterEach(() => {
  vi.unstubAllGlobals();
});

test('a decoder that fails to load fails the scan without opening the camera', async () => {
  const getUserMedia = vi.fn(() => Promise.resolve({ getTracks: () => [] }));
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });

  await expect(new WebBarcodeScanner().scan({ preferFrontCamera: false, prompt: 'Scan' })).rejects.toMatchObject({ code: 'FAILED' });

  expect(getUserMedia).not.toHaveBeenCalled();
});
