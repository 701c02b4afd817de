import type { RootName } from '../event-documents';
import { DataTree, pathSegments } from './data-tree';
import { isJsonObject, type JsonObject, type JsonValue } from '../json';
import { exceedsDepth, MAX_JSON_DEPTH } from '../json-depth';

export type ChangeListener = (path: readonly string[]) => void;

function exportStamp(versionTimestamp: string): JsonObject {
  return { FirebaseExport: { versionTimestamp } };
}

/** The metadata record of a root, in the same form as the document it describes. */
export function metadataFor(document: JsonValue, versionTimestamp: string): JsonObject {
  if (isJsonObject(document) && isJsonObject(document.Set) && Object.keys(document.Set).length > 0) {
    // Own fields whatever the keys are called: a posted document may hold a "__proto__" entry.
    const set: JsonObject = Object.fromEntries(Object.keys(document.Set).map((key) => [key, { Object: exportStamp(versionTimestamp) }]));
    return { Set: set };
  }
  if (isJsonObject(document) && 'List' in document) return { List: exportStamp(versionTimestamp) };
  // Objects, and anything without a Set entry to carry a time, announce their export as one record.
  return { Object: exportStamp(versionTimestamp) };
}

/**
 * The convention's data and metadata trees. Publishing a root writes the document first and its
 * export time after it, so a client that reacts to the new time reads the new document.
 */
export class EventDatabase {
  private readonly tree = new DataTree();
  private readonly listeners = new Set<ChangeListener>();
  private lastExportMs = 0;

  constructor(private readonly deps: { prefix: string; conventionName: string; clock: () => number }) {}

  dataPath(root: RootName): string[] {
    return pathSegments(`${this.deps.prefix}/Conventions/${this.deps.conventionName}/${root}`);
  }

  metadataPath(root: RootName): string[] {
    return pathSegments(`${this.deps.prefix}/MetaData/Conventions/${this.deps.conventionName}/${root}`);
  }

  read(path: readonly string[]): JsonValue {
    return this.tree.read(path);
  }

  document(root: RootName): JsonValue {
    return this.tree.read(this.dataPath(root));
  }

  /** Replaces a root document and announces it with a new export time, which it returns. */
  publish(root: RootName, document: JsonValue): string {
    if (exceedsDepth(document)) throw new RangeError(`A document nested deeper than ${MAX_JSON_DEPTH} levels is not stored`);
    // Export times only move forward, even when two publications fall in the same millisecond.
    this.lastExportMs = Math.max(this.deps.clock(), this.lastExportMs + 1);
    const versionTimestamp = new Date(this.lastExportMs).toISOString();
    this.write(this.dataPath(root), document);
    this.write(this.metadataPath(root), metadataFor(document, versionTimestamp));
    return versionTimestamp;
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private write(path: string[], value: JsonValue): void {
    this.tree.write(path, value);
    for (const listener of this.listeners) listener(path);
  }
}
