/*
 * Builds the messages page for the office: a form to send a message to everyone, a team or one
 * member, and below it the messages sent so far. messagesView first turns its input into a notice,
 * option lists and table rows, then sets them in one template. The list of app screens serves
 * twice: it fills the button choice in the form and gives sentRow the label for a message's stored
 * screen.
 */
import { html, type Html } from '../html';
import { appScreens, type SentMessage } from '../organiser-messages';
import { BASE } from '../organiser-http';
import { momentText } from './moment-text';
import { hiddenToken } from './page-frame';

export interface MessageFormInput {
  teams: readonly { id: number; name: string }[];
  members: readonly { id: number; name: string; team: string }[];
  csrf: string;
  /** What the office was told after its last try: a fault or what was sent. */
  notice: { kind: 'fault' | 'done'; text: string } | null;
  /**
   * Shown in the order given, under a caption that says newest first, so it has to arrive sorted
   * that way.
   */
  sent: readonly SentMessage[];
  timeZone: string;
}

function sentRow(message: SentMessage, timeZone: string): Html {
  // No arrival gives a dash, one single moment gives one time, and otherwise the cell reads "first
  // tot last". The moments are compared through getTime because two Date objects with the same
  // time are not equal under ===.
  const when = message.firstArrival === null ? '–' : message.firstArrival.getTime() === message.lastArrival?.getTime() ? momentText(message.firstArrival, timeZone) : `${momentText(message.firstArrival, timeZone)} tot ${momentText(message.lastArrival ?? message.firstArrival, timeZone)}`;
  // A screen that is not in appScreens gives undefined here, and the row then leaves out the "Knop
  // naar" line.
  const screen = appScreens.find((known) => known.state === message.screen)?.label;
  return html`<tr data-message="${message.id}"><td>${momentText(message.sentAt, timeZone)}</td><td>${message.by ?? 'onbekend'}</td><td>${message.audience}</td><td><strong>${message.title}</strong><br>${message.body}${screen === undefined ? '' : html`<br>Knop naar: ${screen}`}</td><td>${message.delivered} van ${message.phones}</td><td>${message.acknowledged}</td><td>${when}</td></tr>`;
}

export function messagesView(input: MessageFormInput): Html {
  // A fault gets the role "alert", which screen readers announce at once; a success gets the
  // politer "status".
  const notice = input.notice === null ? '' : html`<p class="${input.notice.kind === 'fault' ? 'error' : 'done'}" role="${input.notice.kind === 'fault' ? 'alert' : 'status'}">${input.notice.text}</p>`;
  // The value carries the kind as well as the id, because teams and members share one select: team
  // 7 posts "team:7" and member 7 posts "member:7", so equal ids stay apart.
  const teams = input.teams.map((team) => html`<option value="team:${team.id}">Team ${team.name}</option>`);
  const members = input.members.map((member) => html`<option value="member:${member.id}">${member.name} (${member.team})</option>`);
  const screens = appScreens.map((screen) => html`<option value="${screen.state}">${screen.label}</option>`);
  const rows = input.sent.map((message) => sentRow(message, input.timeZone));
  return html`${notice}
<form method="post" action="${BASE}/berichten" class="message-form">${hiddenToken(input.csrf, `${BASE}/berichten`)}
<p><label for="naar">Aan</label><br><select id="naar" name="naar" required><option value="all">Iedereen</option><optgroup label="Een team">${teams}</optgroup><optgroup label="Eén deelnemer">${members}</optgroup></select></p>
<p><label for="titel">Titel</label><br><input id="titel" name="titel" maxlength="100" required></p>
<p><label for="tekst">Tekst</label><br><textarea id="tekst" name="tekst" rows="4" cols="60" maxlength="1000" required></textarea></p>
<p><label for="scherm">Knop die een scherm van de app opent (mag leeg)</label><br><select id="scherm" name="scherm"><option value="">Geen knop</option>${screens}</select></p>
<p><button type="submit">Versturen</button></p>
</form>
${rows.length === 0 ? html`<p>Nog geen berichten verstuurd.</p>` : html`<table><caption>Verstuurde berichten (nieuwste eerst)</caption><thead><tr><th scope="col">Verstuurd</th><th scope="col">Door</th><th scope="col">Aan</th><th scope="col">Bericht</th><th scope="col">Afgeleverd</th><th scope="col">Ontvangen</th><th scope="col">Ontvangen om</th></tr></thead><tbody>${rows}</tbody></table>`}`;
}
