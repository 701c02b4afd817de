// The organiser's page in the browser: live SOS alerts with sound and a flashing title, and the small maps.
import { circleMarker, map as leafletMap, tileLayer, type Map as LeafletMap } from 'leaflet';
import { AlarmSound } from './alarm-sound';
import { FieldMap } from './field-map';
import { TitleFlash } from './title-flash';

const maps = new Map<HTMLElement, LeafletMap>();

function drawMaps(root: ParentNode): void {
  const tiles = document.body.dataset.tiles ?? '';
  for (const element of root.querySelectorAll<HTMLElement>('.map[data-lat][data-lng]')) {
    if (maps.has(element)) continue;
    const at: [number, number] = [Number(element.dataset.lat), Number(element.dataset.lng)];
    const view = leafletMap(element, { zoomControl: true, attributionControl: tiles !== '' }).setView(at, 14);
    if (tiles !== '') tileLayer(tiles, { maxZoom: 19, attribution: '&copy; OpenStreetMap' }).addTo(view);
    circleMarker(at, { radius: 9, color: '#b00020', weight: 3, fillOpacity: 0.6 }).addTo(view);
    maps.set(element, view);
  }
  for (const [element, view] of maps) {
    if (!element.isConnected) {
      view.remove();
      maps.delete(element);
    }
  }
}

const sound = new AlarmSound();
const flash = new TitleFlash(document.title, (title) => (document.title = title));

function followAlarm(banner: HTMLElement): void {
  const open = banner.querySelectorAll('[data-open-alert]').length;
  document.documentElement.dataset.alarm = open > 0 ? 'on' : 'off';
  if (open > 0) {
    flash.start(open === 1 ? 'SOS! 1 open melding' : `SOS! ${open} open meldingen`);
    sound.start();
  } else {
    flash.stop();
    sound.stop();
  }
}

/** The list of taken calls on this page, read again so that who took a call shows on every open page. */
async function refreshHandled(handled: HTMLElement): Promise<void> {
  const answer = await fetch(window.location.pathname, { credentials: 'same-origin', cache: 'no-store' });
  if (!answer.ok || answer.redirected) return;
  // Our own server's markup, escaped there.
  const fresh = new DOMParser().parseFromString(await answer.text(), 'text/html').getElementById('sos-afgehandeld');
  if (fresh !== null) handled.innerHTML = fresh.innerHTML;
}

async function refreshAlerts(banner: HTMLElement): Promise<void> {
  const path = banner.dataset.path ?? '/organisatie';
  const answer = await fetch(`/organisatie/sos-meldingen?terug=${encodeURIComponent(path)}`, { credentials: 'same-origin', cache: 'no-store' });
  // A session that ended sends the page back to the login form.
  if (answer.redirected || answer.status === 401) {
    window.location.assign('/organisatie/inloggen');
    return;
  }
  if (!answer.ok) return;
  // Our own server's markup, escaped there.
  banner.innerHTML = await answer.text();
  drawMaps(banner);
  followAlarm(banner);
  const handled = document.getElementById('sos-afgehandeld');
  if (handled !== null) await refreshHandled(handled);
  document.documentElement.dataset.alertsVersion = String(Number(document.documentElement.dataset.alertsVersion ?? '0') + 1);
}

function startField(): void {
  const area = document.getElementById('veldkaart');
  const table = document.getElementById('veldtabel');
  if (area === null || table === null) return;
  const field = new FieldMap(area, table, document.body.dataset.tiles ?? '');
  // Positions change all the time: the table is read again at a steady pace rather than on every fix.
  setInterval(() => void field.refresh().catch(() => undefined), Number(table.dataset.refreshMs ?? '10000'));
}

function start(): void {
  drawMaps(document);
  startField();
  const banner = document.getElementById('sos-meldingen');
  if (banner === null) return;
  followAlarm(banner);
  // Browsers play sound only after the user touched the page once.
  const unlock = (): void => sound.unlock();
  document.addEventListener('click', unlock);
  document.addEventListener('keydown', unlock);
  const live = new EventSource('/organisatie/live');
  // On every (re)connection: whatever changed while the line was down is read once.
  // A read that fails (the page is leaving, the line dropped) is done again on the next (re)connection.
  const refresh = (): void => void refreshAlerts(banner).catch(() => undefined);
  live.addEventListener('open', refresh);
  live.addEventListener('sos', refresh);
}

start();
