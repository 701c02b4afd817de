import { z } from 'zod';
import { PayloadError } from '../../protocol/action-types';
import type { JsonObject } from '../../protocol/json';

/** The call's data as the schema reads it; a call that does not fit is refused with the field at fault. */
export function callData<Schema extends z.ZodType>(schema: Schema, data: JsonObject): z.infer<Schema> {
  const result = schema.safeParse(data);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const field = issue === undefined || issue.path.length === 0 ? 'data' : issue.path.map(String).join('.');
  throw new PayloadError(`Field "${field}": ${issue?.message ?? 'malformed'}`);
}

// Bounds far above any real value, so a huge text is refused before it reaches the store.
const text = (max: number) => z.string().max(max);
const identifier = text(200).min(1);

export const codeData = z.object({ code: text(100) });
export const revokeData = z.object({ user: text(200), code: text(100) });
export const pushTokenData = z.object({ id: z.object({ token: text(4096).min(1), appIdentifier: identifier }) });
/** The developer console registers with a long text as `data`; the envelope's identity then names the device. */
export const registerData = z.object({ data: z.union([z.looseObject({ appIdentifier: identifier.optional() }), text(64 * 1024)]).optional() });
export const noData = z.looseObject({});
