import type { MarkupSanitizer } from '../markup-sanitizer';

/**
 * Records what it was given and hands it back marked, so a test sees that markup went
 * through it. The real cleaning is DOMPurify's, checked in the browser tests.
 */
export class FakeMarkupSanitizer implements MarkupSanitizer {
  readonly given: string[] = [];

  sanitize(html: string): string {
    this.given.push(html);
    return `[clean]${html}`;
  }
}
