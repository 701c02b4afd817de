/** How a scan is shown. */
export interface ScanOptions {
  /** Whether the front camera is wanted; the app reads badges with the back camera. */
  readonly preferFrontCamera: boolean;
  /** The text shown over the camera picture. */
  readonly prompt: string;
}

/** What a finished scan reports. */
export interface ScanResult {
  /** The text of the QR code read; empty when the user cancelled. */
  readonly text: string;
  /** True when the user closed the scanner without reading a code. */
  readonly cancelled: boolean;
}

/** Why a scan could not run: no usable camera, or anything else that went wrong. */
export interface ScanFailure {
  readonly code: 'UNAVAILABLE' | 'FAILED';
  /** For developers, in English. */
  readonly message: string;
}

/** Reads a QR code with the camera. */
export interface BarcodeScanner {
  /**
   * Shows the camera picture with the prompt and a way to cancel (no button to switch cameras),
   * until a QR code is read or the user cancels. Fails with a `ScanFailure` when the camera
   * cannot be used.
   */
  scan(options: ScanOptions): Promise<ScanResult>;
}

export function isScanFailure(value: unknown): value is ScanFailure {
  if (typeof value !== 'object' || value === null) return false;
  const code = (value as { readonly code?: unknown }).code;
  return code === 'UNAVAILABLE' || code === 'FAILED';
}
