import type { MarkupCleaner, MarkupSanitizer } from '../markup-sanitizer';

/**
 * DOMPurify loads once, when the first text from outside is to be shown, and not before the
 * first screen has drawn: its title does not wait for it.
 */
export class WebMarkupSanitizer implements MarkupSanitizer {
  private loading: Promise<MarkupCleaner> | null = null;

  constructor(private readonly startsAfter: Promise<void>) {}

  load(): Promise<MarkupCleaner> {
    this.loading ??= this.startsAfter.then(() => import('./web-markup-cleaner')).then(
      ({ WebMarkupCleaner }) => new WebMarkupCleaner(),
      (failure: unknown) => {
        // A chunk that did not arrive is asked for again by the next screen.
        this.loading = null;
        throw failure;
      },
    );
    return this.loading;
  }
}
