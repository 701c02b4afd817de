import DOMPurify from 'dompurify';
import type { MarkupSanitizer } from '../markup-sanitizer';

/**
 * DOMPurify with its defaults: they keep formatting and links and drop everything that runs.
 * A link opens outside the app, so tapping it never replaces the app's own page.
 */
export class WebMarkupSanitizer implements MarkupSanitizer {
  constructor() {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName !== 'A' || !node.hasAttribute('href')) return;
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    });
  }

  sanitize(html: string): string {
    return DOMPurify.sanitize(html, { ADD_ATTR: ['target'] });
  }
}
