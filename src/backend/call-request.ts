import type { ShortIdentityPayload } from './identity';

/** What a caller hands to `call`: the action ("module.name") and the action's own fields. */
export interface CallRequest {
  readonly action: string;
  readonly [field: string]: unknown;
}

/** The JSON body of every backend POST, fields in this order. */
export interface Envelope {
  readonly id: ShortIdentityPayload;
  readonly cnvName: string;
  readonly mod: string;
  readonly action: string;
  readonly data: Readonly<Record<string, unknown>>;
}
