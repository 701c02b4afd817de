/** Cleans markup that came from outside before the page shows it. */
export interface MarkupCleaner {
  /**
   * Gives the markup without anything that could run: scripts, event handler attributes and
   * `javascript:` addresses go; plain formatting (bold, italics, links, line breaks) stays.
   */
  sanitize(html: string): string;
}

/** The cleaner's code comes when a screen first asks for it, so the first screen draws without waiting for it. */
export interface MarkupSanitizer {
  load(): Promise<MarkupCleaner>;
}
