import DOMPurify from 'dompurify';
import type { MarkupSanitizer } from '../markup-sanitizer';

// Event texts need no more than this; forms, inputs, styles and pictures from the server could
// dress up as the app's own page or cover it.
const ALLOWED_TAGS = ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'ul', 'ol', 'li', 'a'];
const ALLOWED_ATTR = ['href', 'target', 'rel'];
const WEB_ADDRESS = /^https?:\/\//i;

/** DOMPurify kept to the small set of markup event texts use; links are http(s) only and open outside the app. */
export class WebMarkupSanitizer implements MarkupSanitizer {
  constructor() {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName !== 'A') return;
      if (!WEB_ADDRESS.test(node.getAttribute('href') ?? '')) {
        node.removeAttribute('href');
        return;
      }
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    });
  }

  sanitize(html: string): string {
    return DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOWED_URI_REGEXP: WEB_ADDRESS });
  }
}
