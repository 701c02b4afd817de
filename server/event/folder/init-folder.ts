/*
 * Writes the template files into a folder that is missing or empty, and returns their relative
 * paths; the check comes before the first write, so a refused folder stays untouched.
 */
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { templates } from './templates';

async function isEmptyOrMissing(folder: string): Promise<boolean> {
  try {
    return (await readdir(folder)).length === 0;
  } catch {
    return true;
  }
}

/** Writes the template event folder; refuses a folder that holds anything, so nothing is overwritten. */
export async function initEventFolder(folder: string): Promise<string[]> {
  if (!(await isEmptyOrMissing(folder))) throw new Error(`${folder} is not empty: init writes a new event folder only`);
  const written: string[] = [];
  for (const [file, content] of Object.entries(templates)) {
    const path = join(folder, file);
    // Names such as route/2027-06-11.gpx need their subfolder first.
    await mkdir(dirname(path), { recursive: true });
    // With wx the write fails if the file exists by now.
    await writeFile(path, content, { flag: 'wx' });
    written.push(file);
  }
  return written;
}
