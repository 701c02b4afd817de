/** How much of a push token a diagnostic line shows: enough to tell tokens apart, too little to send with. */
const SHOWN = 8;

/** The first characters of a push token, for log lines; the whole token never goes into a log. */
export function tokenPrefix(token: string): string {
  return token.length > SHOWN ? `${token.slice(0, SHOWN)}…` : token;
}
