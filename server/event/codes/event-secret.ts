import { randomBytes } from 'node:crypto';
import { link, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { storeFolder } from '../store/open-store';

const SECRET_BYTES = 32;

function isMissing(failure: unknown): boolean {
  return failure instanceof Error && 'code' in failure && failure.code === 'ENOENT';
}

function isTaken(failure: unknown): boolean {
  return failure instanceof Error && 'code' in failure && failure.code === 'EEXIST';
}

/** The event's key for hashing login codes: made once, readable by the owner only, never shown. */
export async function eventSecret(eventFolder: string): Promise<Buffer> {
  const folder = storeFolder(eventFolder);
  const path = join(folder, 'secret');
  try {
    return await readSecret(path);
  } catch (failure) {
    if (!isMissing(failure)) throw failure;
  }
  await mkdir(folder, { recursive: true, mode: 0o700 });
  // Written whole beside it, then linked in: a reader never sees half a secret.
  const draft = join(folder, `secret.${randomBytes(6).toString('hex')}`);
  try {
    await writeFile(draft, randomBytes(SECRET_BYTES).toString('base64'), { flag: 'wx', mode: 0o600 });
    await link(draft, path);
  } catch (failure) {
    // Another process made it first: that one counts.
    if (!isTaken(failure)) throw failure;
  } finally {
    await rm(draft, { force: true });
  }
  return readSecret(path);
}

async function readSecret(path: string): Promise<Buffer> {
  const secret = Buffer.from((await readFile(path, 'utf8')).trim(), 'base64');
  if (secret.length < SECRET_BYTES) throw new Error(`The event's secret in ${path} is damaged; restore it from a backup`);
  return secret;
}
