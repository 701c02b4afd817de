/*
 * Renders the export page as a list of download links, one for each entry in `files`, so an entry
 * added there appears without touching the view.
 */
import { html, type Html } from '../html';
import { BASE } from '../organiser-http';

/**
 * `path` is both the last part of the link's address and, through the bare `download` attribute,
 * the name a browser normally suggests for saving.
 */
const files: readonly { path: string; label: string; what: string }[] = [
  { path: 'posities.csv', label: 'Posities (CSV)', what: 'elke opgeslagen positie van iedereen, per deelnemer op tijd' },
  { path: 'sporen.gpx', label: 'Sporen (GPX)', what: 'één spoor per deelnemer per dag, voor kaartprogramma’s' },
  { path: 'sos.csv', label: 'SOS-meldingen (CSV)', what: 'elke melding, met wie hem opnam en wanneer' },
  { path: 'beoordelingen.csv', label: 'Beoordelingen (CSV)', what: 'elke score per deelnemer, dag en vraag' },
];

export function exportView(): Html {
  return html`<p>Alle gegevens van het evenement om op te slaan. Tijden staan in UTC (ISO 8601).</p>
<ul class="exports">${files.map((file) => html`<li><a href="${BASE}/export/${file.path}" download>${file.label}</a>: ${file.what}</li>`)}</ul>`;
}
