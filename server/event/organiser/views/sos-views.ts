/*
 * Renders SOS calls in two forms: a banner with the open ones, each with the details and a button
 * to take it, and a table of those already taken. sosBanner builds one article per call through
 * openAlert, which puts together the phone, the position and the text message. The table is built
 * by handledCalls and shares the wording for the caller and the time of the position with the
 * banner. Each function works only from the alert and the context it is given.
 */
import { html, type Html } from '../html';
import { BASE } from '../organiser-http';
import type { SosAlert } from '../sos-alerts';
import { clockText, momentText } from './moment-text';
import { hiddenToken } from './page-frame';

export interface AlertContext {
  timeZone: string;
  csrf: string;
  /**
   * The page the office is on, sent along with the form that takes a call as the place to return
   * to.
   */
  path: string;
  mapSearchUrl: string;
}

/**
 * Strips hyphens, white space and the "(0)" that must not be dialled after a country code: "+31
 * (0)20-12 34" becomes "+31201234". Only the link uses this; the page shows the number as it was
 * given.
 */
function dialForm(phone: string): string {
  return phone.replace(/-|\s|\(0\)/g, '');
}

/** The text the app sends to the emergency number with the call. */
export function sosSmsText(alert: SosAlert, mapSearchUrl: string): string {
  const where = alert.position === null ? 'unknown' : `${mapSearchUrl}?q=${alert.position.lat},${alert.position.lng}`;
  // An empty name or team becomes N/A just like null, because of || instead of ??. With nothing
  // known the text is "SOS: N/A from N/A at location: unknown".
  return ['SOS:', alert.rider || 'N/A', 'from', alert.team || 'N/A', `at location: ${where}`].join(' ');
}

/** The position may be older than the call: the office must see when the phone was there. */
function measuredText(position: NonNullable<SosAlert['position']>, timeZone: string): string {
  return position.measuredAt === null ? '' : `, positie van ${clockText(position.measuredAt, timeZone)}`;
}

/**
 * The text rounds the coordinates to five decimals, about a metre, while the data attributes for
 * the map keep the full values.
 */
function positionPart(alert: SosAlert, timeZone: string): Html {
  const { position } = alert;
  if (position === null) return html`<p>Positie: <strong>onbekend</strong> (de telefoon gaf geen positie)</p>`;
  // Tested against null, so an accuracy of 0 is still shown; 12.4 reads as "(± 12 m)".
  const accuracy = position.accuracy === null ? '' : ` (± ${Math.round(position.accuracy)} m)`;
  return html`<p>Positie: ${position.lat.toFixed(5)}, ${position.lng.toFixed(5)}${accuracy}${measuredText(position, timeZone)}</p>
<figure class="sos-map"><div class="map" data-lat="${position.lat}" data-lng="${position.lng}"></div><figcaption>Kaart met de positie van ${alert.rider ?? 'de melder'}</figcaption></figure>`;
}

function phonePart(alert: SosAlert): Html {
  // An empty number counts as unknown too, as it would give a link that dials nothing.
  if (alert.phone === null || alert.phone === '') return html`<p>Terugbellen: geen telefoonnummer bekend</p>`;
  return html`<p>Terugbellen: <a href="tel:${dialForm(alert.phone)}">${alert.phone}</a></p>`;
}

/**
 * Without a rider's name the team is left out as well, even when it is known.
 */
function who(alert: SosAlert): string {
  return alert.rider === null ? 'Onbekende melder' : alert.team === null ? alert.rider : `${alert.rider} (${alert.team})`;
}

/**
 * The datetime attribute holds the moment in UTC, while the visible text gives it in the event's
 * zone. The alert's id ties the article to its heading and sits in the address that the take
 * button posts to.
 */
function openAlert(alert: SosAlert, context: AlertContext): Html {
  return html`<article class="sos-open" data-open-alert="${alert.id}" aria-labelledby="sos-${alert.id}">
<h2 id="sos-${alert.id}">SOS van ${who(alert)}</h2>
<p>Tijd: <time datetime="${alert.calledAt.toISOString()}">${momentText(alert.calledAt, context.timeZone)}</time></p>
${phonePart(alert)}
${positionPart(alert, context.timeZone)}
<p>Verstuurde sms: <q>${sosSmsText(alert, context.mapSearchUrl)}</q></p>
<form method="post" action="${BASE}/sos/${alert.id}/opnemen">${hiddenToken(context.csrf, context.path)}<button type="submit" class="take">Ik neem dit op</button></form>
</article>`;
}

/** The banner at the top of every page: every SOS nobody has taken yet. */
export function sosBanner(open: readonly SosAlert[], context: AlertContext): Html {
  if (open.length === 0) return html`<p class="sos-none">Geen open SOS-meldingen.</p>`;
  return html`<div class="sos-alarm"><p class="sos-count" role="alert">${open.length === 1 ? 'Er is 1 open SOS-melding' : `Er zijn ${open.length} open SOS-meldingen`}</p>
<p class="sos-sound">Hoort u geen alarm? Klik één keer op de pagina om het geluid aan te zetten.</p>
${open.map((alert) => openAlert(alert, context))}</div>`;
}

/** The calls someone took: who and when. Open pages read it again when a call is taken. */
export function handledList(handled: readonly SosAlert[], context: AlertContext): Html {
  // The element with this id is there for an empty list too, so a page can find and replace its
  // content once the first call is taken.
  return html`<div id="sos-afgehandeld">${handledCalls(handled, context)}</div>`;
}

function handledCalls(handled: readonly SosAlert[], context: AlertContext): Html {
  if (handled.length === 0) return html`<p>Nog geen afgehandelde SOS-meldingen.</p>`;
  // A call without "taken" leaves its last two cells empty.
  const rows = handled.map(
    (alert) => html`<tr data-handled-alert="${alert.id}"><td>${momentText(alert.calledAt, context.timeZone)}</td><td>${who(alert)}</td><td>${alert.position === null ? 'onbekend' : `${alert.position.lat.toFixed(5)}, ${alert.position.lng.toFixed(5)}${measuredText(alert.position, context.timeZone)}`}</td><td>${alert.taken?.by ?? ''}</td><td>${alert.taken === null ? '' : momentText(alert.taken.at, context.timeZone)}</td></tr>`,
  );
  return html`<table><caption>Afgehandelde SOS-meldingen</caption><thead><tr><th scope="col">Tijd</th><th scope="col">Melder</th><th scope="col">Positie</th><th scope="col">Opgenomen door</th><th scope="col">Opgenomen om</th></tr></thead><tbody>${rows}</tbody></table>`;
}
