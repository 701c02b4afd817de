import type { MarkupCleaner, MarkupSanitizer } from '../markup-sanitizer';

/**
 * Records what it was given and hands it back marked, so a test sees that markup went
 * through it. The real cleaning is DOMPurify's, checked in the browser tests. It loads at
 * once unless a test holds it back to look at a screen before the cleaner is there.
 */
export class FakeMarkupSanitizer implements MarkupSanitizer, MarkupCleaner {
  readonly given: string[] = [];
  private held: Promise<void> = Promise.resolve();
  private release = (): void => undefined;

  /** Keeps every load waiting until `arrive()`. */
  holdBack(): void {
    this.held = new Promise((resolve) => (this.release = resolve));
  }

  arrive(): void {
    this.release();
  }

  async load(): Promise<MarkupCleaner> {
    await this.held;
    return this;
  }

  sanitize(html: string): string {
    this.given.push(html);
    return `[clean]${html}`;
  }
}
