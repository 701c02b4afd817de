import type { BrowserContext } from 'playwright-core';

/**
 * The browser dates its positions by the machine's clock; a phone dates them by its own, which
 * a test sets to the event's day.
 */
export async function fixesOnPhoneTime(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const geolocation = navigator.geolocation;
    const onPhoneTime = (success: PositionCallback): PositionCallback => (position) => success({ coords: position.coords, timestamp: Date.now(), toJSON: () => ({}) });
    const watch = geolocation.watchPosition.bind(geolocation);
    const current = geolocation.getCurrentPosition.bind(geolocation);
    geolocation.watchPosition = (success, ...rest) => watch(onPhoneTime(success), ...rest);
    geolocation.getCurrentPosition = (success, ...rest) => current(onPhoneTime(success), ...rest);
  });
}
