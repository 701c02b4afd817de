import type { Clock } from '../clock';
import { type FileContent, FileError, type FileMeta, type FileSystem, type Files } from '../files';

interface StoredFile {
  readonly content: string;
  readonly modificationTime: number;
}

function contentText(content: FileContent): string {
  // Bytes are kept one character each, so the byte count is the text's length.
  return 'text' in content ? content.text : atob(content.base64);
}

function byteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}

/**
 * A directory in memory. Tests read and plant files in `files`, read `requests`, inject
 * failures, hold operations to let them finish in any order, and kill a write half-way.
 */
export class FakeFileSystem implements FileSystem {
  readonly files = new Map<string, StoredFile>();
  /** Every operation asked, as "write NAME", "rename FROM TO" and so on. */
  readonly requests: string[] = [];
  writeError: FileError | null = null;
  readError: FileError | null = null;
  renameError: FileError | null = null;
  removeError: FileError | null = null;
  /** As a browser's store: a killed write leaves the old content. */
  writesWhole = false;
  private held = false;
  private readonly waiting: (() => void)[] = [];
  private killAfter: number | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly capacity = Number.POSITIVE_INFINITY,
  ) {}

  /** Plants a file as if an earlier run had written it. */
  plant(name: string, content: string): void {
    this.files.set(name, { content, modificationTime: this.clock.now() });
  }

  text(name: string): string | undefined {
    return this.files.get(name)?.content;
  }

  /** From now on every operation waits until `release` lets it go. */
  hold(): void {
    this.held = true;
  }

  get waitingCount(): number {
    return this.waiting.length;
  }

  /** Lets one waiting operation go on: the oldest or the newest. False when none waits. */
  release(which: 'oldest' | 'newest' = 'oldest'): boolean {
    const next = which === 'oldest' ? this.waiting.shift() : this.waiting.pop();
    next?.();
    return next !== undefined;
  }

  /** The next write stops after `characters` characters and never finishes, as when the app is killed. */
  killNextWrite(characters: number): void {
    this.killAfter = characters;
  }

  async read(name: string): Promise<string> {
    await this.turn(`read ${name}`);
    const file = this.files.get(name);
    if (!file) throw new FileError('NOT_FOUND', `File ${name} does not exist`);
    if (this.readError) throw this.readError;
    return file.content;
  }

  async write(name: string, content: FileContent): Promise<void> {
    await this.turn(`write ${name}`);
    if (this.writeError) throw this.writeError;
    const text = contentText(content);
    if (this.killAfter !== null) {
      if (!this.writesWhole) this.files.set(name, { content: text.slice(0, this.killAfter), modificationTime: this.clock.now() });
      this.killAfter = null;
      return new Promise<void>(() => undefined);
    }
    if (this.usedBytes(name) + byteLength(text) > this.capacity) throw new FileError('IO_FAILED', 'Quota exceeded');
    this.files.set(name, { content: text, modificationTime: this.clock.now() });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.turn(`rename ${from} ${to}`);
    const file = this.files.get(from);
    if (!file) throw new FileError('NOT_FOUND', `File ${from} does not exist`);
    if (this.renameError) throw this.renameError;
    this.files.delete(from);
    this.files.set(to, file);
  }

  async remove(name: string): Promise<void> {
    await this.turn(`remove ${name}`);
    if (!this.files.has(name)) throw new FileError('NOT_FOUND', `File ${name} does not exist`);
    if (this.removeError) throw this.removeError;
    this.files.delete(name);
  }

  async stat(name: string): Promise<FileMeta> {
    await this.turn(`stat ${name}`);
    const file = this.files.get(name);
    if (!file) throw new FileError('NOT_FOUND', `File ${name} does not exist`);
    return { modificationTime: file.modificationTime, size: byteLength(file.content) };
  }

  private usedBytes(except: string): number {
    let total = 0;
    for (const [name, file] of this.files) if (name !== except) total += byteLength(file.content);
    return total;
  }

  private turn(request: string): Promise<void> {
    this.requests.push(request);
    if (!this.held) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}

export type DataDirectoryMode = 'found' | 'not-found' | 'absent';
export type TemporaryStoreMode = 'granted' | 'refused' | 'absent';

/** Where files go, with knobs for a device whose data directory or temporary store is missing. */
export class FakeFiles implements Files {
  dataDirectoryMode: DataDirectoryMode = 'found';
  temporaryStoreMode: TemporaryStoreMode = 'granted';
  readonly data: FakeFileSystem;
  /** The temporary store last granted, sized as requested. */
  temporary: FakeFileSystem | null = null;
  readonly temporaryRequests: number[] = [];

  constructor(private readonly clock: Clock) {
    this.data = new FakeFileSystem(clock);
  }

  get openDataDirectory(): (() => Promise<FileSystem>) | undefined {
    if (this.dataDirectoryMode === 'absent') return undefined;
    return async () => {
      if (this.dataDirectoryMode === 'not-found') throw new FileError('UNAVAILABLE', 'Data directory not found');
      return this.data;
    };
  }

  get requestTemporaryStore(): ((bytes: number) => Promise<FileSystem>) | undefined {
    if (this.temporaryStoreMode === 'absent') return undefined;
    return async (bytes) => {
      this.temporaryRequests.push(bytes);
      if (this.temporaryStoreMode === 'refused') throw new FileError('UNAVAILABLE', 'Temporary store refused');
      this.temporary = new FakeFileSystem(this.clock, bytes);
      return this.temporary;
    };
  }
}
