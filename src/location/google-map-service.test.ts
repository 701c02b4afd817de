/*
 * Exercises reading positions from texts and handing a route over to the browser, with fakes for
 * the phone's position and the browser. The helper below wires a service to a real message bus and
 * records the alerts it publishes, so a test sees either an opened address or an alert. Navigation
 * returns nothing and finishes in promise callbacks, so tests that get as far as asking for a
 * position wait for those before looking.
 */
import { describe, expect, test } from 'vitest';
import { confix as demo } from '../config/demo';
import { confix as production } from '../config/production';
import { FakeDebugOutput } from '../platform/fake/fake-debug-output';
import { FakeGeolocation } from '../platform/fake/fake-geolocation';
import { FakeSystemBrowser } from '../platform/fake/fake-system-browser';
import { GoogleMapService } from './google-map-service';
import { MessagingService } from '../core/messaging-service';
import { topic } from '../core/topics';

const directionsUrl = 'https://maps.example/dir?from={fromLat},{fromLng}&to={toLat},{toLng}';

/**
 * Pass null for a phone without a position facility; undefined would bring in the default fake
 * instead. The null becomes undefined further down, the form in which the service expects an
 * absent facility.
 */
function start(geolocation: FakeGeolocation | null = new FakeGeolocation(), directions = directionsUrl) {
  const messagingService = new MessagingService({ debug: new FakeDebugOutput() });
  const alerts: { message: string; title?: string | undefined }[] = [];
  messagingService.subscribe(topic._SYS_ALERT_, ({ message, title }) => alerts.push({ message, title }));
  const systemBrowser = new FakeSystemBrowser();
  const service = new GoogleMapService({ messagingService, geolocation: geolocation ?? undefined, systemBrowser, directionsUrl: directions });
  return { service, alerts, systemBrowser, geolocation };
}

/**
 * The timer fires only after the waiting promise callbacks, including the service's own then and
 * catch, have had their turn.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('position texts', () => {
  const { service } = start();
  // The text is cut at the first space and then at the comma, so "-33.9,151.2 12m extra" leaves
  // "-33.9" and "151.2". Without a comma there is no second part, and the longitude stays
  // undefined. Both parts remain texts here.
  test.each([
    { text: '52.1,5.1 3m', latitude: '52.1', longitude: '5.1' },
    { text: '52.1,5.1', latitude: '52.1', longitude: '5.1' },
    { text: '-33.9,151.2 12m extra', latitude: '-33.9', longitude: '151.2' },
    { text: '52.1', latitude: '52.1', longitude: undefined },
  ])('"$text" gives $latitude and $longitude', ({ text, latitude, longitude }) => {
    expect(service.parseLatLong(text)).toEqual({ latitude, longitude });
  });

  test('a map position comes from a text or from a record with latitude', () => {
    expect(service.getMapsLatLng('52.1,5.1 3m')).toEqual({ lat: 52.1, lng: 5.1 });
    // A record skips the text parsing, but its fields are still turned into numbers, so the text
    // '52.5' and the number 4 may be mixed.
    expect(service.getMapsLatLng({ latitude: '52.5', longitude: 4 })).toEqual({ lat: 52.5, lng: 4 });
  });
});

describe('navigateTo', () => {
  test('opens the directions from the own position to the target', async () => {
    const app = start();
    app.service.navigateTo('52.3,4.9 0m');
    await settle();
    // The start, 52.09,5.12, is the position the fake reports by default; the target has lost its
    // " 0m".
    expect(app.systemBrowser.opened).toEqual(['https://maps.example/dir?from=52.09,5.12&to=52.3,4.9']);
    expect(app.alerts).toEqual([]);
  });

  // These cases use the address templates of the real configurations, so a change to a
  // placeholder, the order of the coordinates or the route engine in either one shows up here.
  test.each([
    { name: 'demo', config: demo },
    { name: 'production', config: production },
  ])('the $name build asks the directions page for a bicycle route', async ({ config }) => {
    const app = start(new FakeGeolocation(), config.deployment.directionsUrl);
    app.service.navigateTo('52.3,4.9 0m');
    await settle();
    expect(app.systemBrowser.opened).toEqual(['https://www.openstreetmap.org/directions?engine=fossgis_osrm_bike&route=52.09,5.12;52.3,4.9']);
  });

  test('without a position facility the user hears there is no map', () => {
    const app = start(null);
    app.service.navigateTo('52.3,4.9 0m');
    // No waiting is needed: without a position facility the alert is published before the call
    // returns.
    expect(app.alerts).toEqual([{ message: 'Geen kaart beschikbaar', title: 'Navigatie' }]);
  });

  test('with the location switched off the user is told to check the GPS', async () => {
    const geolocation = new FakeGeolocation();
    // A null position is an answer, not a failure, so it reaches the branch that alerts the user.
    geolocation.position = null;
    const app = start(geolocation);
    app.service.navigateTo('52.3,4.9 0m');
    await settle();
    expect(app.alerts).toEqual([{ message: 'Uw locatie kan niet bepaald worden, controleer of uw GPS aan staat!', title: 'Navigatie' }]);
    expect(app.systemBrowser.opened).toEqual([]);
  });

  test('a failing position question is swallowed without a message', async () => {
    const geolocation = new FakeGeolocation();
    // A failure skips that branch and ends in the service's catch, which is why neither an alert
    // nor an opened address may appear.
    geolocation.failure = new Error('no permission');
    const app = start(geolocation);
    app.service.navigateTo('52.3,4.9 0m');
    await settle();
    expect(app.alerts).toEqual([]);
    expect(app.systemBrowser.opened).toEqual([]);
  });
});
