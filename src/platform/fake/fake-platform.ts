import type { Platform, PlatformKind } from '../platform';
import { FakeClock } from './fake-clock';
import { FakeDebugOutput } from './fake-debug-output';
import { FakeNativeDialogs, FakePopups } from './fake-dialogs';
import { FakeLifecycle } from './fake-lifecycle';

export interface FakePlatformOptions {
  readonly kind?: PlatformKind;
  /** Whether the device has native dialogs (a phone) or not (a browser). */
  readonly nativeDialogs?: boolean;
  readonly start?: number;
}

/** Every facility in memory, with the fakes exposed so a test can drive and read them. */
export function createFakePlatform(options: FakePlatformOptions = {}) {
  const clock = new FakeClock(options.start);
  const debug = new FakeDebugOutput();
  const lifecycle = new FakeLifecycle();
  const popups = new FakePopups();
  const nativeDialogs = options.nativeDialogs === false ? undefined : new FakeNativeDialogs();
  let seed = 1;
  const random = { next: (): number => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646 };
  const platform: Platform = {
    kind: options.kind ?? 'android',
    clock,
    random,
    debug,
    lifecycle,
    popups,
    ...(nativeDialogs ? { nativeDialogs } : {}),
  };
  return { platform, clock, debug, lifecycle, popups, nativeDialogs };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
