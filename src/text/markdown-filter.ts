import type { MarkupSanitizer } from '../platform/markup-sanitizer';

/**
 * Server text as markup: every two spaces in a row become a line break. The text's own
 * markup takes effect, so the result is always cleaned before it is shown.
 */
export function markdownFilter(text: string | undefined, sanitizer: MarkupSanitizer): string {
  return sanitizer.sanitize((text ?? '').replaceAll('  ', '<br>'));
}
