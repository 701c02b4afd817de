/*
 * Renders the login page as a complete document of its own, because the shared pageFrame needs a
 * logged-in organiser to name in its header.
 */
import { html } from '../html';
import { BASE } from '../organiser-http';
import { head } from './page-frame';

/**
 * A null message leaves the alert paragraph out, while any string, even an empty one, renders it.
 * The token goes back with the form as "csrf".
 */
export function loginView(token: string, message: string | null): ReturnType<typeof html> {
  return html`<html lang="nl">
${head('Inloggen')}
<body>
<main class="login">
<h1>Inloggen voor de organisatie</h1>
${message === null ? '' : html`<p class="error" role="alert">${message}</p>`}
<form method="post" action="${BASE}/inloggen">
<input type="hidden" name="csrf" value="${token}">
<p><label for="naam">Naam</label><br><input id="naam" name="naam" autocomplete="username" required></p>
<p><label for="wachtwoord">Wachtwoord</label><br><input id="wachtwoord" name="wachtwoord" type="password" autocomplete="current-password" required></p>
<p><button type="submit">Inloggen</button></p>
</form>
</main>
</body>
</html>`;
}
