/*
 * Turns the camera picture into the text of one QR code, or into a cancelled result. A scan loads
 * the decoder, opens the camera and hands both to a session, which shows its layer and tries to
 * decode the picture on each animation frame. The first code read and a tap on the cancel button
 * end the session through the same cleanup, which resolves the result. A decoder or camera that
 * fails to open is thrown as a `ScanFailure` before any layer appears.
 */
import { type BarcodeScanner, ScanFailure, type ScanOptions, type ScanResult } from '../barcode-scanner';

type Decoder = (typeof import('jsqr'))['default'];

// Frames are decoded at this width at most: badges fill the picture, and smaller frames decode faster.
const DECODE_WIDTH = 640;

// The camera errors that mean there is no camera the page may use.
const unavailableErrors = new Set(['NotAllowedError', 'NotFoundError', 'NotReadableError', 'OverconstrainedError', 'SecurityError']);

/**
 * Sorts by the error's name: a `NotAllowedError` gives `UNAVAILABLE`, while a thrown value that is
 * no error has no name to match and gives `FAILED`.
 */
function failure(error: unknown): ScanFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const message = error instanceof Error || error instanceof DOMException ? `${error.name}: ${error.message}` : String(error);
  return new ScanFailure(unavailableErrors.has(name) ? 'UNAVAILABLE' : 'FAILED', message);
}

/** The camera picture on a full-screen layer above the app, decoded frame by frame with jsQR. */
export class WebBarcodeScanner implements BarcodeScanner {
  async scan(options: ScanOptions): Promise<ScanResult> {
    // The decoder is loaded with the first scan, so it stays out of the first screen's code; and
    // before the camera is opened, so a decoder that fails to load leaves the camera off.
    let decode: Decoder;
    try {
      decode = (await import('jsqr')).default;
    } catch (error) {
      throw failure(error);
    }
    let stream: MediaStream;
    try {
      // The facing mode is only an ideal, so a device with a single camera still opens that one.
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: options.preferFrontCamera ? 'user' : 'environment' } },
      });
    } catch (error) {
      throw failure(error);
    }
    return new ScanSession(stream, options.prompt, decode).result;
  }
}

class ScanSession {
  readonly result: Promise<ScanResult>;
  private readonly layer = document.createElement('div');
  private readonly video = document.createElement('video');
  private readonly canvas = document.createElement('canvas');
  private frameRequest = 0;
  private finish: (result: ScanResult) => void = () => undefined;

  constructor(
    private readonly stream: MediaStream,
    prompt: string,
    private readonly decode: Decoder,
  ) {
    // The executor runs at once, so `finish` already resolves this promise when the cancel button
    // appears.
    this.result = new Promise((resolve) => (this.finish = resolve));
    this.buildLayer(prompt);
    this.video.srcObject = stream;
    this.video.muted = true;
    this.video.playsInline = true;
    void this.video.play().catch(() => {
      // Autoplay refused: the frames still arrive once the user taps the picture.
      this.video.addEventListener('click', () => void this.video.play(), { once: true });
    });
    this.frameRequest = requestAnimationFrame(() => this.decodeFrame());
  }

  private buildLayer(prompt: string): void {
    const { layer, video } = this;
    layer.className = 'barcode-scanner-layer';
    layer.setAttribute('role', 'dialog');
    Object.assign(layer.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483647',
      display: 'flex',
      flexDirection: 'column',
      background: '#000',
      color: '#fff',
      fontFamily: 'inherit',
    });
    // The zero minimum height lets the video shrink below its own size, which keeps the button on
    // screen.
    Object.assign(video.style, { flex: '1', minHeight: '0', width: '100%', objectFit: 'cover' });
    const text = document.createElement('p');
    text.className = 'barcode-scanner-prompt';
    text.textContent = prompt;
    Object.assign(text.style, { margin: '0', padding: '16px', textAlign: 'center', fontSize: '18px' });
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.className = 'barcode-scanner-cancel';
    cancel.textContent = 'Annuleren';
    Object.assign(cancel.style, {
      margin: '0 16px calc(16px + env(safe-area-inset-bottom, 0px))',
      padding: '14px',
      border: '0',
      borderRadius: '8px',
      background: '#fff',
      color: '#000',
      fontSize: '16px',
    });
    cancel.addEventListener('click', () => this.end({ text: '', cancelled: true }));
    layer.append(text, video, cancel);
    document.body.append(layer);
  }

  private decodeFrame(): void {
    const { video, canvas } = this;
    // Until the picture's size is known its width is 0, and reading a canvas of that size throws.
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
      // A 1280 by 720 frame gets scale 0.5 and is decoded at 640 by 360; one 480 wide keeps its
      // size, as the scale never exceeds 1.
      const scale = Math.min(1, DECODE_WIDTH / video.videoWidth);
      canvas.width = Math.round(video.videoWidth * scale);
      canvas.height = Math.round(video.videoHeight * scale);
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (context) {
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        const frame = context.getImageData(0, 0, canvas.width, canvas.height);
        // Only dark codes on a light ground are tried, which saves a second pass over each frame.
        const code = this.decode(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' });
        if (code) {
          this.end({ text: code.data, cancelled: false });
          // Going on would request a new frame after the cleanup.
          return;
        }
      }
    }
    this.frameRequest = requestAnimationFrame(() => this.decodeFrame());
  }

  /**
   * Cancelling the pending frame stops the loop when the user taps between two frames, and
   * stopping the tracks turns the camera off. The result resolves last, so the layer is gone by
   * the time the caller goes on.
   */
  private end(result: ScanResult): void {
    cancelAnimationFrame(this.frameRequest);
    for (const track of this.stream.getTracks()) track.stop();
    this.video.srcObject = null;
    this.layer.remove();
    this.finish(result);
  }
}
