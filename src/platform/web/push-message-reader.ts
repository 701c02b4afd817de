import type { PushMessage } from '../push-messaging';

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

// FCM carries text values only, so the sender writes the action's parameter list as its JSON text.
function paramsList(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : value;
  } catch {
    return value;
  }
}

/** A message as the sender's fields give it; the push service's own `foreground` replaces any sent one. */
export function readPushMessage(title: unknown, message: unknown, additionalData: unknown, foreground: boolean): PushMessage {
  const sent: Record<string, unknown> = typeof additionalData === 'object' && additionalData !== null && !Array.isArray(additionalData) ? { ...additionalData } : {};
  if ('cbParams' in sent) sent.cbParams = paramsList(sent.cbParams);
  return { title: textOrNull(title), message: textOrNull(message), additionalData: { ...sent, foreground } };
}
