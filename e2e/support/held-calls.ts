import type { BrowserContext } from 'playwright-core';

/** The "module.name" of a backend call's envelope. */
function actionOf(body: string | null): string {
  try {
    const { mod, action } = JSON.parse(body ?? '') as { mod?: unknown; action?: unknown };
    return `${String(mod)}.${String(action)}`;
  } catch {
    return '';
  }
}

/** Holds every backend call of `action` until `release`, so a test sees what the app shows while it waits. */
export async function holdCalls(context: BrowserContext, action: string): Promise<{ release(): void }> {
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route('**/ajax.php', async (route) => {
    if (actionOf(route.request().postData()) === action) await released;
    await route.fallback();
  });
  return { release: () => release() };
}
