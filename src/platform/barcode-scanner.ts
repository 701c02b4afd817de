import { CodedError } from './coded-error';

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

/** Why a scan could not run: no usable camera, or anything else that went wrong. Its message is for developers, in English. */
export class ScanFailure extends CodedError<'UNAVAILABLE' | 'FAILED'> {
  override readonly name = 'ScanFailure';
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
