import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** What a person relying on a screen reader or a keyboard cannot get past. */
const blocking = new Set(['serious', 'critical']);

/** "where: rule" for every serious or critical fault on the page as it is now, printed in full when there are any. */
export async function seriousAxeFaults(page: Page, where: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const found = results.violations.filter((violation) => blocking.has(violation.impact ?? ''));
  for (const violation of found) console.error(`${where}: [${violation.impact ?? '?'}] ${violation.id}: ${violation.help}\n${violation.nodes.map((node) => `    ${node.target.join(' ')}`).join('\n')}`);
  return found.map((violation) => `${where}: ${violation.id}`);
}
