/*
 * Builds a filled event store for tests by taking the same path as an organiser: write the
 * templates, edit the CSV files, import the folder, open the store. The caller gets the open store
 * and must call remove when finished.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { initEventFolder } from '../folder/init-folder';
import { importEventFolder } from '../import/import-folder';
import { openStore, type EventStore } from '../store/open-store';
import type { StoreTarget } from '../store/store-fixture';

export interface ImportedEvent {
  store: EventStore;
  folder: string;
  remove(): Promise<void>;
}

/**
 * The changes passed in look for exact template text. replace leaves a text without a match as it
 * was, so a changed template shows up later, as a missing picture.
 */
async function edit(folder: string, file: string, change: (text: string) => string): Promise<void> {
  const path = join(folder, file);
  await writeFile(path, change(await readFile(path, 'utf8')));
}

/**
 * The templates of `init`, imported, with pictures for a team, a member (a name that needs
 * escaping in an address) and a sponsor, and a second sponsor with neither logo nor website.
 */
export async function importedEvent(make: () => Promise<StoreTarget>): Promise<ImportedEvent> {
  const target = await make();
  const folder = join(target.folder, 'event');
  try {
    await initEventFolder(folder);
    await edit(folder, 'teams.csv', (text) => text.replace('teams/spaken,1250,', 'teams/spaken,1250,spaken.png'));
    await edit(folder, 'members.csv', (text) => text.replace('anna@example.org,,', 'anna@example.org,anna (1) 100%.jpg,'));
    await edit(folder, 'sponsors.csv', (text) => `${text.replace('/bakkerij,', '/bakkerij,bakker.svg')}S02,Fietsenmaker Test,Repareert onderweg.,,\n`);
    for (const file of ['spaken.png', 'anna (1) 100%.jpg', 'bakker.svg']) await writeFile(join(folder, 'photos', file), 'picture');
    const imported = await importEventFolder(folder, target.storeOptions);
    if (imported.result === null) throw new Error(`The fixture does not import: ${JSON.stringify(imported.faults)}`);
    // Opened with the same folder and options as the import, so that it reads the rows just
    // stored.
    const store = await openStore({ folder, ...target.storeOptions });
    return {
      store,
      folder,
      async remove() {
        // The store is closed first, since its target goes away in the next step.
        await store.close();
        await target.remove();
      },
    };
  } catch (failure) {
    // No caller holds a remove function yet at this point, so the target has to be removed here
    // before the error goes on.
    await target.remove();
    throw failure;
  }
}
