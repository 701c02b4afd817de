import { z } from 'zod';
import { PayloadError } from '../../protocol/action-types';
import type { JsonObject } from '../../protocol/json';

/** JSON carries no NaN or Infinity, but a number may still lie outside what a Date holds. */
const MAX_MOMENT = 8.64e15;

const moment = z.union([
  z.number().min(-MAX_MOMENT).max(MAX_MOMENT),
  z.string().refine((text) => Number.isFinite(Date.parse(text)), 'must be a date-time'),
]);

/** The location service's fix; its other fields travel along and are not read. */
const fix = z.looseObject({
  timestamp: moment.optional(),
  coords: z.looseObject({
    latitude: z.number().min(-90).max(90),
    longitude: z.number().min(-180).max(180),
    altitude: z.number().nullish(),
    accuracy: z.number().nullish(),
    speed: z.number().nullish(),
    heading: z.number().nullish(),
  }),
});

export type FixPayload = z.infer<typeof fix>;

const scores = z.record(z.string().min(1), z.number().int().min(0).max(100));

export const payloads = {
  updateLocation: z.looseObject({ location: fix }),
  // A phone that knows no position still calls for help.
  registerSOS: z.looseObject({ location: fix.nullable() }),
  setAssessments: z.looseObject({
    data: z.array(z.looseObject({ activityId: z.string().min(1), commitDate: z.string().nullish(), scores })),
  }),
  registerMessageArrival: z.looseObject({ msgId: z.union([z.string().min(1), z.number()]) }),
  ticketShowLocation: z.looseObject({ enabled: z.union([z.boolean(), z.enum(['true', 'false'])]) }),
};

/** The call's fields as the schema reads them, or the protocol's refusal naming the first fault. */
export function readPayload<Schema extends z.ZodType>(schema: Schema, data: JsonObject): z.infer<Schema> {
  const result = schema.safeParse(data);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const path = issue?.path.filter((key) => typeof key !== 'symbol').join('.') ?? '';
  throw new PayloadError(`Field "${path}": ${issue?.message ?? 'not valid'}`);
}
