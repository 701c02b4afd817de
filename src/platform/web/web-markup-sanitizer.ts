import DOMPurify from 'dompurify';
import type { MarkupSanitizer } from '../markup-sanitizer';

/** DOMPurify with its defaults: they keep formatting and links and drop everything that runs. */
export class WebMarkupSanitizer implements MarkupSanitizer {
  sanitize(html: string): string {
    return DOMPurify.sanitize(html);
  }
}
