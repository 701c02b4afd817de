import DOMPurify from 'dompurify';
import type { MarkupCleaner } from '../markup-sanitizer';

// Event texts need no more than this; forms, inputs, styles and pictures from the server could
// dress up as the app's own page or cover it.
const ALLOWED_TAGS = ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'ul', 'ol', 'li', 'a'];
const ALLOWED_ATTR = ['href', 'target', 'rel'];
const WEB_ADDRESS = /^https?:\/\//i;
const PROTOCOL_RELATIVE = /^\/\//;
const LINK_ADDRESS = /^(?:https?:\/\/|\/\/|mailto:|tel:)/i;

/**
 * DOMPurify kept to the small set of markup event texts use. Links are web addresses, which open
 * outside the app ("//host" as "https://host"), or `mailto:`/`tel:`, which the browser or the
 * native shell hands to the phone's mail or phone app; any other link loses its address.
 */
export class WebMarkupCleaner implements MarkupCleaner {
  constructor() {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName !== 'A') return;
      const href = node.getAttribute('href') ?? '';
      node.removeAttribute('target');
      node.removeAttribute('rel');
      if (!LINK_ADDRESS.test(href)) {
        node.removeAttribute('href');
        return;
      }
      if (PROTOCOL_RELATIVE.test(href)) node.setAttribute('href', `https:${href}`);
      if (!WEB_ADDRESS.test(node.getAttribute('href') ?? '')) return;
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    });
  }

  sanitize(html: string): string {
    return DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOWED_URI_REGEXP: LINK_ADDRESS });
  }
}
