import type { DebugOutput } from '../platform/debug-output';
import { failureCode } from '../platform/coded-error';
import { type FileContent, FileError, type FileMeta, type FileSystem, type Files } from '../platform/files';
import type { MessagingService } from './messaging-service';
import { events } from './topics';

/** A recorded failure: one of the store's own texts or the platform's error. */
export type FileFailure = Error | string;

/** The file a write went to; no caller needs more of it. */
export interface FileHandle {
  readonly name: string;
}

export type WriteCallback = (length: number | null, error: FileFailure | null, handle: FileHandle) => void;
export type ReadCallback = (text: string | null, error?: FileFailure) => void;
export type JsonCallback = (value: unknown) => void;
export type ExistsCallback = (found: boolean) => void;
export type RemoveCallback = (...result: [] | [result: null, error: string]) => void;
export type MetaCallback = (...result: [meta: FileMeta] | [meta: null, error: FileFailure]) => void;

const NO_PLUGIN = 'File Plugin not initialized';
const WRITE_NOT_READY = 'Trying to write a file while filesystem does not exists yet!';
const READ_NOT_READY = 'Trying to read a file while filesystem does not exists yet!';
const TEMPORARY_STORE_BYTES = 5 * 1024 * 1024;

function textOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

function asFailure(failure: unknown): FileFailure {
  return failure instanceof Error ? failure : String(failure);
}

/** A missing or unopenable file ends the operation without a callback. */
function cannotOpen(failure: unknown): boolean {
  const code = failureCode(failure, FileError);
  return code === 'NOT_FOUND' || code === 'OPEN_FAILED';
}

/** Whole files in the app's data directory, reported through callbacks. */
export class FileService {
  private fileSystem: FileSystem | null = null;
  private lastError: FileFailure = '';
  // The last write started per file; the next one waits for it, so writes land in the order started.
  private readonly writeQueues = new Map<string, Promise<void>>();

  constructor(
    private readonly deps: {
      readonly messagingService: MessagingService;
      readonly files: Files;
      readonly debug: DebugOutput;
    },
  ) {}

  init(): void {
    this.fileSystem = null;
    this.lastError = '';
    this.deps.messagingService.subscribe(events.message._SYS_PLATFORM_READY_, () => this.open());
  }

  writeTextFile(name: string, text: string, callback: WriteCallback): void {
    this.write(name, { text }, callback);
  }

  writeJsonFile(name: string, value: unknown, callback: WriteCallback): void {
    this.write(name, { text: JSON.stringify(value) ?? '' }, callback);
  }

  /** Devices keep no content type with a file, so the type only names what the bytes are. */
  writeBinaryFile(name: string, base64: string, _mimeType: string, callback: WriteCallback): void {
    this.write(name, { base64 }, callback);
  }

  readFile(name: string, callback: ReadCallback): void {
    const fileSystem = this.fileSystem;
    if (!fileSystem) {
      this.fail(READ_NOT_READY);
      this.later(() => callback(null, '_filesystem_not_ready_'));
      return;
    }
    fileSystem.read(name).then(
      (text) => this.deliver(() => callback(text)),
      (failure: unknown) => {
        this.fail(failure);
        if (!cannotOpen(failure)) this.deliver(() => callback(null, asFailure(failure)));
      },
    );
  }

  readJsonFile(name: string, callback: JsonCallback): void {
    this.readFile(name, (text) => {
      if (!text) {
        callback({});
        return;
      }
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        // A damaged file reads as an empty record, as a fresh install would have.
        this.deps.debug.error(`fileService: "${name}" holds no valid JSON; read as empty`);
        value = {};
      }
      callback(value);
    });
  }

  exists(name: string, callback: ExistsCallback): void {
    const fileSystem = this.fileSystem;
    if (!fileSystem) {
      this.fail(READ_NOT_READY);
      this.later(() => callback(false));
      return;
    }
    // A missing file is an answer here, not a failure.
    fileSystem.stat(name).then(
      () => this.deliver(() => callback(true)),
      () => this.deliver(() => callback(false)),
    );
  }

  removeFile(name: string, callback: RemoveCallback): void {
    const fileSystem = this.fileSystem;
    if (!fileSystem) {
      this.fail(READ_NOT_READY);
      this.later(() => callback(null, '_filesystem_not_ready_'));
      return;
    }
    fileSystem.remove(name).then(
      () => this.deliver(() => callback()),
      (failure: unknown) => this.fail(failure),
    );
  }

  getFileMeta(name: string, callback: MetaCallback): void {
    const fileSystem = this.fileSystem;
    if (!fileSystem) {
      this.fail(READ_NOT_READY);
      this.later(() => callback(null, 'no fs present'));
      return;
    }
    fileSystem.stat(name).then(
      (meta) => this.deliver(() => callback(meta)),
      (failure: unknown) => this.deliver(() => callback(null, asFailure(failure))),
    );
  }

  getLastError(): FileFailure {
    return this.lastError;
  }

  private open(): void {
    const { files } = this.deps;
    if (files.openDataDirectory) this.settleOpening(files.openDataDirectory());
    else if (files.requestTemporaryStore) this.settleOpening(files.requestTemporaryStore(TEMPORARY_STORE_BYTES));
    else {
      this.fail(NO_PLUGIN);
      this.deps.messagingService.publish(events.message._SYS_FILESYSTEM_NA_);
    }
  }

  private settleOpening(opening: Promise<FileSystem>): void {
    const bus = this.deps.messagingService;
    opening.then(
      (fileSystem) => {
        this.fileSystem = fileSystem;
        bus.publish(events.message._SYS_FILESYSTEM_READY_);
      },
      (failure: unknown) => {
        this.fail(failure);
        bus.publish(events.message._SYS_FILESYSTEM_NA_);
      },
    );
  }

  private write(name: string, content: FileContent, callback: WriteCallback): void {
    const fileSystem = this.fileSystem;
    if (!fileSystem) {
      this.fail(WRITE_NOT_READY);
      return;
    }
    const previous = this.writeQueues.get(name) ?? Promise.resolve();
    const current = previous
      .then(() => this.replace(fileSystem, name, content, callback))
      .catch((failure: unknown) => this.deps.debug.error(`fileService: write of ${name} failed unexpectedly`, failure));
    this.writeQueues.set(name, current);
    void current.then(() => {
      if (this.writeQueues.get(name) === current) this.writeQueues.delete(name);
    });
  }

  /**
   * Writes a side file and renames it over the file, so the file holds either its old or its new
   * content, never part of one, even when the app is killed mid-write. A store whose writes land
   * whole gets the file itself.
   */
  private async replace(fileSystem: FileSystem, name: string, content: FileContent, callback: WriteCallback): Promise<void> {
    const handle: FileHandle = { name };
    const partName = fileSystem.writesWhole ? name : `${name}.part`;
    let length: number;
    try {
      length = byteLength(content);
      await fileSystem.write(partName, content);
    } catch (failure) {
      this.fail(failure);
      if (!cannotOpen(failure)) this.deliver(() => callback(null, asFailure(failure), handle));
      return;
    }
    try {
      if (partName !== name) await fileSystem.rename(partName, name);
    } catch (failure) {
      this.fail(failure);
      this.deliver(() => callback(null, asFailure(failure), handle));
      return;
    }
    this.deliver(() => callback(length, null, handle));
  }

  private fail(failure: unknown): void {
    this.lastError = asFailure(failure);
    this.deps.messagingService.log(`file service failed: ${textOf(failure)}`);
  }

  /** Callbacks always come after the current event, also when the answer is known at once. */
  private later(callback: () => void): void {
    void Promise.resolve().then(() => this.deliver(callback));
  }

  private deliver(callback: () => void): void {
    try {
      callback();
    } catch (failure) {
      // A caller's failing callback must not break the store's queue or its other callers.
      this.deps.debug.error('fileService: a callback failed', failure);
    }
  }
}

/** Bytes the content takes on disk; undecodable Base64 throws, failing the write. */
function byteLength(content: FileContent): number {
  return 'text' in content ? new TextEncoder().encode(content.text).length : atob(content.base64).length;
}
