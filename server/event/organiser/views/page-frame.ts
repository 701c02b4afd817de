/*
 * Wraps the main part of an organiser page in the full document around it: head, navigation,
 * logout form and the section with SOS calls. pageFrame assembles these from its input, with head
 * and hiddenToken as building blocks that other views use as well. The tile address, the token and
 * the page's path are also written to data attributes, where a script in the browser can read
 * them.
 */
import { html, type Html } from '../html';
import { BASE } from '../organiser-http';
import type { Organiser } from '../organiser-accounts';

export interface FrameInput {
  organiser: Organiser;
  /**
   * Used twice in the frame: in the logout form and in the data-csrf attribute of the body.
   */
  csrf: string;
  /** The page's own address, where a change on it returns to. */
  path: string;
  title: string;
  /** The SOS banner, at the top of every page. */
  alerts: Html;
  /**
   * Null becomes an empty data-tiles attribute, so the attribute itself is there on every framed
   * page.
   */
  tileUrl: string | null;
}

/**
 * The order here is the order of the menu.
 */
const sections: readonly { path: string; label: string }[] = [
  { path: BASE, label: 'SOS-meldingen' },
  { path: `${BASE}/veld`, label: 'Het veld' },
  { path: `${BASE}/berichten`, label: 'Berichten' },
  { path: `${BASE}/beoordelingen`, label: 'Beoordelingen' },
  { path: `${BASE}/deelnemers`, label: 'Deelnemers' },
  { path: `${BASE}/export`, label: 'Export' },
  { path: `${BASE}/logboek`, label: 'Logboek' },
];

export function head(title: string): Html {
  return html`<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Organisatie</title>
<link rel="icon" type="image/png" href="${BASE}/logo.png">
<link rel="stylesheet" href="${BASE}/leaflet.css">
<link rel="stylesheet" href="${BASE}/kaart.css">
<link rel="stylesheet" href="${BASE}/pagina.css">
<script type="module" src="${BASE}/pagina.js"></script>
</head>`;
}

/**
 * Goes inside a form: "csrf" carries the token and "terug" the address of the page to return to
 * after the post.
 */
export function hiddenToken(csrf: string, path: string): Html {
  return html`<input type="hidden" name="csrf" value="${csrf}"><input type="hidden" name="terug" value="${path}">`;
}

export function pageFrame(input: FrameInput, main: Html): Html {
  // The paths must be equal to the letter for a link to be marked as the current page. A path with
  // a query or an extra segment marks none.
  const nav = sections.map((section) =>
    section.path === input.path ? html`<li><a href="${section.path}" aria-current="page">${section.label}</a></li>` : html`<li><a href="${section.path}">${section.label}</a></li>`,
  );
  return html`<html lang="nl">
${head(input.title)}
<body data-tiles="${input.tileUrl ?? ''}" data-csrf="${input.csrf}">
<header class="top">
<p class="brand">Organisatie</p>
<nav aria-label="Onderdelen"><ul>${nav}</ul></nav>
<form method="post" action="${BASE}/uitloggen" class="logout">${hiddenToken(input.csrf, input.path)}<span>Ingelogd als ${input.organiser.name}</span> <button type="submit">Uitloggen</button></form>
</header>
<section id="sos-meldingen" aria-label="Open SOS-meldingen" aria-live="assertive" data-path="${input.path}">${input.alerts}</section>
<main>
<h1>${input.title}</h1>
${main}
</main>
</body>
</html>`;
}
