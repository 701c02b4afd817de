import type { PushMessage } from '../push-messaging';

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A message as the sender's fields give it; the push service's own `foreground` replaces any sent one. */
export function readPushMessage(title: unknown, message: unknown, additionalData: unknown, foreground: boolean): PushMessage {
  const sent = typeof additionalData === 'object' && additionalData !== null && !Array.isArray(additionalData) ? additionalData : {};
  return { title: textOrNull(title), message: textOrNull(message), additionalData: { ...sent, foreground } };
}
