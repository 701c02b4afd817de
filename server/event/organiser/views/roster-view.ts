import { html, type Html } from '../html';
import { BASE } from '../organiser-http';
import { hiddenToken } from './page-frame';

export interface RosterRow {
  id: number;
  name: string;
  team: string;
  role: string;
  blocked: boolean;
}

const roles: Readonly<Record<string, string>> = { TMATH: 'Deelnemer', TMSUP: 'Begeleider', TMNON: 'Volger' };

export function rosterView(rows: readonly RosterRow[], csrf: string): Html {
  if (rows.length === 0) return html`<p>Er zijn nog geen deelnemers ingelezen.</p>`;
  const path = `${BASE}/deelnemers`;
  const body = rows.map(
    (row) => html`<tr data-member="${row.id}"><th scope="row">${row.name}</th><td>${row.team}</td><td>${roles[row.role] ?? row.role}</td><td>${row.blocked ? 'Geblokkeerd' : 'Actief'}</td>
<td><form method="post" action="${BASE}/deelnemers/${row.id}/${row.blocked ? 'vrijgeven' : 'blokkeren'}">${hiddenToken(csrf, path)}<button type="submit" aria-label="${row.blocked ? `Code van ${row.name} vrijgeven` : `Code van ${row.name} blokkeren`}">${row.blocked ? 'Code vrijgeven' : 'Code blokkeren'}</button></form></td></tr>`,
  );
  return html`<p>Een geblokkeerde code logt niet meer in, en wie er al mee ingelogd is, mag niets meer doen.</p>
<table><caption>Deelnemers en hun inlogcode</caption><thead><tr><th scope="col">Naam</th><th scope="col">Team</th><th scope="col">Rol</th><th scope="col">Code</th><th scope="col">Actie</th></tr></thead><tbody>${body}</tbody></table>`;
}
