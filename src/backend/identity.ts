/** The app as the backend knows it. */
export interface AppFacts {
  name: string;
  version: string;
  /** "P" in production, "T" otherwise. */
  env: string;
}

/** The device, or the hosting browser. */
export interface DeviceFacts {
  name: string;
  version: string;
  os: string;
}

/** Sent as `id` of every backend call. */
export interface ShortIdentityPayload {
  readonly app: AppFacts;
  readonly appIdentifier: string;
  readonly registrationId: string;
}

/** Sent at registration and with the push token; also the storage form. */
export interface FullIdentityPayload extends ShortIdentityPayload {
  readonly device: DeviceFacts;
  readonly token: string;
  readonly tokenSynced: boolean;
}

/** The installation's identity. Payloads are copies, so a sent payload keeps the values of its moment. */
export class Identity {
  app: AppFacts = { name: '', version: '', env: '' };
  appIdentifier = '';
  device: DeviceFacts = { name: '', version: '', os: '' };
  registrationId = '';
  token = '';
  tokenSynced = false;

  toPayload(short?: true): ShortIdentityPayload;
  toPayload(short: false): FullIdentityPayload;
  toPayload(short?: boolean): ShortIdentityPayload | FullIdentityPayload;
  toPayload(short = true): ShortIdentityPayload | FullIdentityPayload {
    if (short) return { app: { ...this.app }, appIdentifier: this.appIdentifier, registrationId: this.registrationId };
    return {
      app: { ...this.app },
      appIdentifier: this.appIdentifier,
      device: { ...this.device },
      registrationId: this.registrationId,
      token: this.token,
      tokenSynced: this.tokenSynced,
    };
  }

  toStorageObject(): FullIdentityPayload {
    return this.toPayload(false);
  }

  /** Takes the fields of `stored` that the record has; the rest keep their defaults, unknown fields are dropped. */
  fromStorageObject(stored: unknown): void {
    if (!isRecord(stored)) return;
    if (isRecord(stored['app'])) this.app = { name: text(stored['app']['name']), version: text(stored['app']['version']), env: text(stored['app']['env']) };
    if (typeof stored['appIdentifier'] === 'string') this.appIdentifier = stored['appIdentifier'];
    if (isRecord(stored['device'])) {
      this.device = { name: text(stored['device']['name']), version: text(stored['device']['version']), os: text(stored['device']['os']) };
    }
    if (typeof stored['registrationId'] === 'string') this.registrationId = stored['registrationId'];
    if (typeof stored['token'] === 'string') this.token = stored['token'];
    if (typeof stored['tokenSynced'] === 'boolean') this.tokenSynced = stored['tokenSynced'];
  }
}

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
