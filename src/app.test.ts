/*
 * Boots the complete app on fake devices and checks the order of its start-up steps. The boot
 * helper wraps storage writes, the opening of the data directory and message publishing, so that
 * all three add to one trace as they happen. The first test signals readiness and splits that
 * trace at the platform-ready message; the second only reads the resulting configuration.
 */
import { describe, expect, test, vi } from 'vitest';
import { createApp } from './app';
import { confix } from './config/demo';
import { topic } from './core/topics';
import { createFakePlatform } from './platform/fake/fake-platform';

// The diagnostics log's own traffic comes between every step and says nothing about their order.
const diagnostics: ReadonlySet<number> = new Set([topic._LOG_MSG_, topic._LOG_UPDATED_]);

/** Boots the whole app on fake devices and writes down, in one list, what start-up did in which order. */
function boot() {
  const fake = createFakePlatform({ kind: 'web' });
  const trace: string[] = [];
  vi.spyOn(fake.keyValue, 'setItem').mockImplementation((key, text) => {
    trace.push(`store ${key}`);
    // The spy replaces the fake's own write, so the text must be stored here: the first-run check
    // writes '1' and reads it back before it offers the login.
    fake.keyValue.texts.set(key, text);
  });
  const openDataDirectory = fake.files.openDataDirectory;
  Object.defineProperty(fake.files, 'openDataDirectory', {
    value: () => {
      trace.push('open data directory');
      return openDataDirectory?.();
    },
  });
  const app = createApp(fake.platform, structuredClone(confix));
  const bus = app.services.messagingService;
  // Taken before the spy is installed; calling bus.publish inside the mock would run the mock
  // again without end.
  const publish = bus.publish.bind(bus);
  vi.spyOn(bus, 'publish').mockImplementation((code, ...rest) => {
    if (!diagnostics.has(code)) trace.push(`publish ${bus.getTopicName(code) ?? code}`);
    publish(code, ...rest);
  });
  return { fake, app, trace };
}

describe('a first start, booted whole', () => {
  test('offers the login, then the platform-ready subscribers react as settings, file store, identity, inbox, then the app goes online', () => {
    const { fake, app, trace } = boot();
    fake.lifecycle.becomeReady();
    expect(app.state).toBe('running');
    const ready = trace.indexOf('publish _SYS_PLATFORM_READY_');
    // Only messages are compared here, since the first-run flag is also stored before this point,
    // once as '1' and once as '0'.
    expect(trace.slice(0, ready).filter((entry) => entry.startsWith('publish'))).toEqual(['publish _AUTH_SHOW_LOGIN_']);
    expect(trace.slice(ready)).toEqual([
      'publish _SYS_PLATFORM_READY_',
      'store settings',
      'publish _SETTINGS_UPDATED_',
      'open data directory',
      'store identity',
      'store notifications',
      'publish _NETWORK_ONLINE_',
    ]);
  });

  test('the default route read from the configuration record is the configured one, not the table\'s', () => {
    const { app } = boot();
    expect(app.services.config.defaultRoute).toBe('/app/event');
  });
});
