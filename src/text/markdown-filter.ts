import type { MarkupCleaner } from '../platform/markup-sanitizer';

/**
 * Server text as markup: every two spaces in a row become a line break. The text's own
 * markup takes effect, so the result is always cleaned before it is shown.
 */
export function markdownFilter(text: string | undefined, cleaner: MarkupCleaner): string {
  return cleaner.sanitize((text ?? '').replaceAll('  ', '<br>'));
}
