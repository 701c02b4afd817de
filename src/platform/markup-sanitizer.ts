/** Cleans markup that came from outside before the page shows it. */
export interface MarkupSanitizer {
  /**
   * Gives the markup without anything that could run: scripts, event handler attributes and
   * `javascript:` addresses go; plain formatting (bold, italics, links, line breaks) stays.
   */
  sanitize(html: string): string;
}
