/*
 * Builds the page where the office manages riders and their login codes. rosterView shows a form
 * to add a rider and a table in which each row has its own small forms to block or release a code,
 * issue a new one, or change the rider. riderFields supplies the same name, team and role fields
 * to the add and the change form. issuedCodeView is a separate page part that shows a code and
 * offers its badge.
 */
import { html, type Html } from '../html';
import { BASE } from '../organiser-http';
import { hiddenToken } from './page-frame';

export interface RosterRow {
  id: number;
  name: string;
  teamId: number;
  team: string;
  role: string;
  /**
   * Decides the status text and also which action the row's button posts: release when blocked,
   * block when not.
   */
  blocked: boolean;
}

export interface RosterTeam {
  id: number;
  name: string;
}

/**
 * The keys are the codes that the form posts as "rol", the values are what the office reads. The
 * table shows a code that is missing here as it is.
 */
const roles: Readonly<Record<string, string>> = { TMATH: 'Deelnemer', TMSUP: 'Begeleider', TMNON: 'Volger' };

/**
 * The prefix keeps the element ids unique on a page that holds many copies of these fields:
 * "nieuw" for the add form, "lid-12" for member 12. The field names stay the same, so both forms
 * post the same fields. With a null row the name is empty and no option is marked as selected.
 */
function riderFields(teams: readonly RosterTeam[], prefix: string, row: { name: string; teamId: number; role: string } | null): Html {
  const teamOptions = teams.map((team) => html`<option value="${team.id}"${row?.teamId === team.id ? html` selected` : ''}>${team.name}</option>`);
  const roleOptions = Object.entries(roles).map(([code, name]) => html`<option value="${code}"${row?.role === code ? html` selected` : ''}>${name}</option>`);
  return html`<label for="${prefix}-naam">Naam</label> <input id="${prefix}-naam" name="naam" required maxlength="120" value="${row?.name ?? ''}">
<label for="${prefix}-team">Team</label> <select id="${prefix}-team" name="team">${teamOptions}</select>
<label for="${prefix}-rol">Rol</label> <select id="${prefix}-rol" name="rol">${roleOptions}</select>`;
}

export function rosterView(rows: readonly RosterRow[], teams: readonly RosterTeam[], csrf: string, fault: string | null = null): Html {
  const path = `${BASE}/deelnemers`;
  const notice = fault === null ? '' : html`<p role="alert" class="fault">${fault}</p>`;
  // A rider is added with a team, so without teams there is nothing to choose from and the form is
  // left out.
  const add =
    teams.length === 0
      ? ''
      : html`<form method="post" action="${BASE}/deelnemers/nieuw" class="new-rider"><fieldset><legend>Deelnemer toevoegen</legend>${hiddenToken(csrf, path)}${riderFields(teams, 'nieuw', null)} <button type="submit">Toevoegen en code maken</button></fieldset></form>`;
  // The notice and the add form stay on the page when the roster is empty, so a first rider can be
  // entered and a failed try still shows its fault.
  if (rows.length === 0) return html`${notice}<p>Er zijn nog geen deelnemers ingelezen.</p>${add}`;
  // Each form has the member's id in its address: for a blocked member 12 the first one posts to
  // "/deelnemers/12/vrijgeven" under BASE. The button texts are the same in every row, so the
  // aria-labels add the name to tell them apart for screen readers.
  const body = rows.map(
    (row) => html`<tr data-member="${row.id}"><th scope="row">${row.name}</th><td>${row.team}</td><td>${roles[row.role] ?? row.role}</td><td>${row.blocked ? 'Geblokkeerd' : 'Actief'}</td>
<td><form method="post" action="${BASE}/deelnemers/${row.id}/${row.blocked ? 'vrijgeven' : 'blokkeren'}">${hiddenToken(csrf, path)}<button type="submit" aria-label="${row.blocked ? `Code van ${row.name} vrijgeven` : `Code van ${row.name} blokkeren`}">${row.blocked ? 'Code vrijgeven' : 'Code blokkeren'}</button></form>
<form method="post" action="${BASE}/deelnemers/${row.id}/nieuwe-code">${hiddenToken(csrf, path)}<button type="submit" aria-label="${`Nieuwe code en badge voor ${row.name}`}">Nieuwe code</button></form>
<details><summary>${row.name} wijzigen</summary><form method="post" action="${BASE}/deelnemers/${row.id}/wijzigen">${hiddenToken(csrf, path)}${riderFields(teams, `lid-${row.id}`, row)} <button type="submit">Opslaan</button></form></details></td></tr>`,
  );
  return html`${notice}<p>Een geblokkeerde code logt niet meer in, en wie er al mee ingelogd is, mag niets meer doen. Een nieuwe code vervangt de oude: die logt dan niet meer in.</p>
${add}
<table><caption>Deelnemers en hun inlogcode</caption><thead><tr><th scope="col">Naam</th><th scope="col">Team</th><th scope="col">Rol</th><th scope="col">Code</th><th scope="col">Actie</th></tr></thead><tbody>${body}</tbody></table>`;
}

/** The only time a code is shown: the store keeps just its hash, so the badge is printed from here. */
export function issuedCodeView(issued: { memberId: number; name: string; code: string }, csrf: string): Html {
  const path = `${BASE}/deelnemers`;
  // The badge form sends the code along in a hidden field, in the body of the post, so it does not
  // become part of the address.
  return html`<p role="status">De inlogcode van ${issued.name} is <strong data-code>${issued.code}</strong>. Deze code is alleen nu te zien: print de badge meteen.</p>
<form method="post" action="${BASE}/deelnemers/${issued.memberId}/badge.pdf">${hiddenToken(csrf, path)}<input type="hidden" name="code" value="${issued.code}"><button type="submit">Badge van ${issued.name} printen (PDF)</button></form>
<p><a href="${path}">Terug naar de deelnemers</a></p>`;
}
