/*
 * Renders the field page from a FieldBoard: a filter form, a map element and a table of riders.
 * fieldView builds the whole and fieldTable the part that is read again, both with the query
 * string from filterQuery, so the trail links keep the chosen filter. What a map needs travels in
 * data attributes: route and trail on the map element, and position, state, name and photo on each
 * rider's row.
 */
import type { LatLng } from '../../../geo/geo';
import type { FieldBoard, FieldFilter, FieldRow, StateFilter } from '../field-board';
import { html, type Html } from '../html';
import { legend } from '../page/rider-look';
import { BASE } from '../organiser-http';
import { momentText } from './moment-text';

/**
 * `value` is what the form sends as `staat` and what filter.state is compared with; `label` is
 * only shown.
 */
export const stateFilters: readonly { value: StateFilter; label: string }[] = [
  { value: 'alle', label: 'Iedereen' },
  { value: 'actief', label: 'Actief' },
  { value: 'stil', label: 'Stil' },
  { value: 'nooit', label: 'Nooit gezien' },
  { value: 'verdwaald', label: 'Van de route' },
];

/**
 * A missing last position is tested first, since the silent text needs its time.
 */
function stateText(row: FieldRow, timeZone: string): string {
  if (row.last === null) return 'Nooit gezien';
  return row.state === 'active' ? 'Actief' : `Stil sinds ${momentText(row.last.at, timeZone)}`;
}

/**
 * A dash stands for no position or one that was not judged. A lost rider at 412.6 m reads
 * "Verdwaald (413 m)"; without a distance the brackets are left out.
 */
function routeText(row: FieldRow): string {
  const last = row.last;
  if (last === null || last.lostState === null) return '–';
  const distance = last.routeDistance === null ? '' : ` (${Math.round(last.routeDistance)} m)`;
  return last.lostState === 'on_route' ? 'Op de route' : last.lostState === 'lost' ? `Verdwaald${distance}` : `Ver verdwaald${distance}`;
}

/**
 * Metres per second become kilometres per hour with a Dutch decimal comma: 5.5 gives "19,8 km/u".
 * Undefined comes from a row without a last position.
 */
function speedText(speed: number | null | undefined): string {
  return speed === null || speed === undefined ? '–' : `${new Intl.NumberFormat('nl-NL', { maximumFractionDigits: 1 }).format(speed * 3.6)} km/u`;
}

function fieldRow(row: FieldRow, timeZone: string, query: string): Html {
  // Both degrees of being lost become one yes or no for the row; without a position it is no.
  const lost = row.last?.lostState === 'lost' || row.last?.lostState === 'very_lost';
  // The filter goes before the rider, with "&" only when there is a filter: "?team=3&renner=7", or
  // "?renner=7" without one.
  const trail = `${BASE}/veld?${query}${query === '' ? '' : '&'}renner=${row.memberId}`;
  // Coordinates and photo are left out altogether when missing, so an absent attribute, not an
  // empty one, means there is none.
  return html`<tr data-rider="${row.memberId}" data-state="${row.state}"${row.last === null ? '' : html` data-lat="${row.last.lat}" data-lng="${row.last.lng}"`} data-lost="${lost ? 'ja' : 'nee'}" data-name="${row.name}"${row.photo === null ? '' : html` data-photo="${row.photo}"`}>
<th scope="row">${row.name}</th><td>${row.team}</td><td>${stateText(row, timeZone)}</td><td>${routeText(row)}</td><td>${row.progress === null ? '–' : `${Math.round(row.progress * 100)}%`}</td><td>${speedText(row.last?.speed)}</td><td>${row.last === null ? '' : html`<a href="${trail}">Spoor van vandaag</a>`}</td></tr>`;
}

/** The ring colours in words; a marker's name says its state too. */
function mapLegend(): Html {
  // The colours come from the same table as riderLook, so the legend cannot drift from it. The
  // circles are hidden from screen readers because the text beside them says the same.
  const items = legend.map(
    (item) => html`<li><svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true"><circle cx="8" cy="8" r="6" fill="none" stroke="${item.ring}" stroke-width="3"/></svg> ${item.text}</li>`,
  );
  return html`<ul class="legend" aria-label="Kleur van de rand om een foto">${items}<li>Een cijfer in een cirkel: zoveel deelnemers op die plek</li></ul>`;
}

/** The table alone: what open field pages read again when the positions change. */
export function fieldTable(board: FieldBoard, timeZone: string, query: string): Html {
  if (board.rows.length === 0) return html`<p>Niemand past bij deze keuze.</p>`;
  return html`<table class="field"><caption>${board.rows.length === 1 ? '1 deelnemer' : `${board.rows.length} deelnemers`}</caption>
<thead><tr><th scope="col">Naam</th><th scope="col">Team</th><th scope="col">Staat</th><th scope="col">Route</th><th scope="col">Voortgang vandaag</th><th scope="col">Laatste snelheid</th><th scope="col">Spoor</th></tr></thead>
<tbody>${board.rows.map((row) => fieldRow(row, timeZone, query))}</tbody></table>`;
}

/**
 * Choices that filter nothing are left out, so no team with "alle" gives an empty string, and team
 * 3 with "stil" gives "team=3&staat=stil".
 */
export function filterQuery(filter: FieldFilter): string {
  const query = new URLSearchParams();
  if (filter.teamId !== null) query.set('team', String(filter.teamId));
  if (filter.state !== 'alle') query.set('staat', filter.state);
  return query.toString();
}

/**
 * `trail` is null when no rider's trail is asked for; the map then gets an empty list and the text
 * about it is dropped. A trail without points still shows the name, with 0 positions.
 */
export function fieldView(board: FieldBoard, filter: FieldFilter, timeZone: string, trail: { name: string; points: LatLng[] } | null, refreshMs: number): Html {
  // One string serves both the table's links and data-query, so a table fetched again with it
  // keeps the same filter and links.
  const query = filterQuery(filter);
  const teamOptions = board.teams.map((team) => html`<option value="${team.id}"${filter.teamId === team.id ? ' selected' : ''}>${team.name}</option>`);
  const stateOptions = stateFilters.map((state) => html`<option value="${state.value}"${filter.state === state.value ? ' selected' : ''}>${state.label}</option>`);
  return html`<form method="get" action="${BASE}/veld" class="filters">
<label for="team">Team</label> <select id="team" name="team"><option value="">Alle teams</option>${teamOptions}</select>
<label for="staat">Staat</label> <select id="staat" name="staat">${stateOptions}</select>
<button type="submit">Toon</button>
</form>
<p>${board.dayDate === null ? 'Nog geen evenement ingelezen.' : `Vandaag: ${board.dayDate}${board.route.length === 0 ? ' (geen route voor vandaag)' : ''}`}${trail === null ? '' : html`. Spoor van vandaag: <strong>${trail.name}</strong> (${trail.points.length === 1 ? '1 positie' : `${trail.points.length} posities`})`}</p>
<figure class="field-map"><div class="map" id="veldkaart" data-route="${JSON.stringify(board.route.map((point) => [point.lat, point.lng]))}" data-trail="${JSON.stringify((trail?.points ?? []).map((point) => [point.lat, point.lng]))}"></div><figcaption>Kaart met de laatste positie van iedereen in de tabel${trail === null ? '' : ' en het spoor van vandaag'}${mapLegend()}</figcaption></figure>
<div id="veldtabel" data-query="${query}" data-refresh-ms="${refreshMs}">${fieldTable(board, timeZone, query)}</div>`;
}
