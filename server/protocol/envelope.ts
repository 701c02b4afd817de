import { isJsonObject, type JsonObject } from './json';

/** One backend call as the app posts it. */
export interface Envelope {
  mod: string;
  action: string;
  /** The caller's fields; an empty record when there are none. */
  data: JsonObject;
  /** The short identity, when the app sent one. */
  id: JsonObject | null;
  cnvName: string | null;
}

export type EnvelopeReading = { envelope: Envelope; error?: undefined } | { envelope?: undefined; error: string };

export function readEnvelope(value: unknown): EnvelopeReading {
  if (!isJsonObject(value)) return { error: 'The request body must be a JSON object' };
  const { mod, action, data, id, cnvName } = value;
  if (typeof mod !== 'string' || mod === '') return { error: 'Missing field "mod"' };
  if (typeof action !== 'string' || action === '') return { error: 'Missing field "action"' };
  if (data !== undefined && !isJsonObject(data)) return { error: 'Field "data" must be a JSON object' };
  return {
    envelope: {
      mod,
      action,
      data: data ?? {},
      id: isJsonObject(id) ? id : null,
      cnvName: typeof cnvName === 'string' ? cnvName : null,
    },
  };
}
