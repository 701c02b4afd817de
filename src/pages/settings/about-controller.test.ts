/*
 * Drives AboutCtrl against fakes for debug output, lifecycle and clock, without starting the app.
 * The tests follow the legal notices from the tap, through the map service's promise, to the open
 * view, and then through its two-step end: closing hides the view, and the text goes once the view
 * has slid away. They also check that the hold on the back button lasts only as long as the
 * notices are open.
 */
import { describe, expect, test } from 'vitest';
import { confix as demo } from '../../config/demo';
import { MessagingService } from '../../core/messaging-service';
import { FakeClock } from '../../platform/fake/fake-clock';
import { FakeDebugOutput } from '../../platform/fake/fake-debug-output';
import { FakeLifecycle } from '../../platform/fake/fake-lifecycle';
import type { MapViewFacility } from '../../platform/map-view';
import { settle } from '../screen-boot.fixture';
import { AboutCtrl } from './about-controller';

/**
 * Leaving out mapView gives a platform without that property, which is how the controller
 * recognises a phone without a map facility.
 */
function about(mapView?: Pick<MapViewFacility, 'serviceName' | 'getLegalNotices'>) {
  // Spreads copies at every changed level, so the shared demo config keeps its own values for
  // other tests.
  const config = { ...demo, app: { ...demo.app, version: '2.3.4' }, deployment: { ...demo.deployment, branding: { developer: 'Voorbeeld BV', releaseYear: 2031, dataKeptDays: 45 } } };
  const debug = new FakeDebugOutput();
  const lifecycle = new FakeLifecycle();
  const services = { config, messagingService: new MessagingService({ debug }) };
  return { debug, lifecycle, ctrl: new AboutCtrl({ services, platform: { debug, lifecycle, clock: new FakeClock(), ...(mapView ? { mapView } : {}) } }) };
}

describe('AboutCtrl', () => {
  test('shows the configured title, version and branding', () => {
    const { ctrl } = about();
    expect(ctrl.app.title).toBe(demo.app.title);
    expect(ctrl.app.version).toBe('2.3.4');
    expect(ctrl.developer).toBe('Voorbeeld BV');
    expect(ctrl.releaseYear).toBe(2031);
    expect(ctrl.dataKeptDays).toBe(45);
  });

  test('the legal notices item opens the map service’s notices under its name, and "Sluiten" discards them', async () => {
    const asked: string[] = [];
    const mapView = {
      serviceName: 'Kaartdienst',
      getLegalNotices: () => {
        asked.push('notices');
        return Promise.resolve('Kaartgegevens van iedereen');
      },
    };
    const { ctrl } = about(mapView);
    expect(ctrl.mapServiceName).toBe('Kaartdienst');
    expect(ctrl.legalNotices).toBeNull();
    ctrl.showMapsLicense();
    // The notices arrive through a promise, so nothing is open until the pending callbacks have
    // run.
    await settle();
    expect(asked).toEqual(['notices']);
    expect(ctrl.legalNoticesOpen).toBe(true);
    expect(ctrl.legalNotices).toEqual({ title: 'Kaartdienst Legal Notices', text: 'Kaartgegevens van iedereen' });
    ctrl.closeLegalNotices();
    // Closing must not clear the text yet, or the view would go blank while it slides away.
    expect(ctrl.legalNoticesOpen).toBe(false);
    ctrl.legalNoticesClosed();
    expect(ctrl.legalNotices).toBeNull();
  });

  test('with the notices open, the back button closes them as "Sluiten" does and stays on the screen', async () => {
    const { ctrl, lifecycle } = about({ serviceName: 'Kaartdienst', getLegalNotices: () => Promise.resolve('Kaartgegevens') });
    let navigatedBack = 0;
    // Stands in for a handler of lower priority, such as one that leaves the screen. The notices
    // register theirs above 100, so theirs gets the press first.
    lifecycle.onBackButton(100, () => navigatedBack++);
    ctrl.showMapsLicense();
    await settle();

    lifecycle.pressBack();
    expect([ctrl.legalNoticesOpen, navigatedBack]).toEqual([false, 0]);
    ctrl.legalNoticesClosed();
    // With the notices' handler released, the same press now reaches the lower handler.
    lifecycle.pressBack();
    expect(navigatedBack).toBe(1);
  });

  // Neither ending goes through closeLegalNotices() from the outside. A handler left behind would
  // swallow the next back press on whatever screen follows.
  test.each([
    { name: 'slid away after a tap beside them', end: (ctrl: AboutCtrl) => ctrl.legalNoticesClosed() },
    { name: 'left open on a discarded screen', end: (ctrl: AboutCtrl) => ctrl.destroyed() },
  ])('notices $name let go of the back button', async ({ end }) => {
    const { ctrl, lifecycle } = about({ serviceName: 'Kaartdienst', getLegalNotices: () => Promise.resolve('Kaartgegevens') });
    ctrl.showMapsLicense();
    await settle();
    expect(lifecycle.backHandlersAbove(100)).toBe(1);
    end(ctrl);
    expect(lifecycle.backHandlersAbove(100)).toBe(0);
  });

  test('without a map facility the item bears the tile provider’s name and opens nothing', async () => {
    const { ctrl } = about();
    expect(ctrl.mapServiceName).toBe(demo.deployment.tileProvider);
    ctrl.showMapsLicense();
    await settle();
    expect(ctrl.legalNoticesOpen).toBe(false);
  });

  test('notices that cannot be had open nothing and leave a line for the developer', async () => {
    // A rejected promise is caught inside showMapsLicense(), so the failure ends in the debug
    // output and not as an unhandled rejection.
    const { ctrl, debug } = about({ serviceName: 'Kaartdienst', getLegalNotices: () => Promise.reject(new Error('offline')) });
    ctrl.showMapsLicense();
    await settle();
    expect(ctrl.legalNoticesOpen).toBe(false);
    expect(debug.lines.length).toBe(1);
  });
});
