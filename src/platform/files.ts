import { CodedError } from './coded-error';

/** Why a file operation failed, so the file store can tell a missing file from a broken one. */
export type FileErrorCode = 'NOT_FOUND' | 'OPEN_FAILED' | 'IO_FAILED' | 'UNAVAILABLE';

export class FileError extends CodedError<FileErrorCode> {
  override readonly name = 'FileError';
}

/** What a file's metadata tells. */
export interface FileMeta {
  /** Milliseconds since the Unix epoch. */
  readonly modificationTime: number;
  readonly size: number;
}

/** Content to write: text as UTF-8, or bytes given as standard Base64. */
export type FileContent = { readonly text: string } | { readonly base64: string };

/** One directory of whole files, addressed by plain names relative to it. Failures reject with a `FileError`. */
export interface FileSystem {
  /**
   * True when a write lands whole or not at all, also when the app is killed during it (a
   * browser's IndexedDB store writes a file in one transaction); a file then needs no side file.
   */
  readonly writesWhole: boolean;
  /** The whole content as UTF-8 text; NOT_FOUND when there is no such file, IO_FAILED when it cannot be read. */
  read(name: string): Promise<string>;
  /**
   * Creates or replaces the file with exactly `content`. OPEN_FAILED when the file cannot be
   * opened or created, IO_FAILED when writing fails; a failed or interrupted write may leave
   * the file holding part of the content.
   */
  write(name: string, content: FileContent): Promise<void>;
  /** Moves `from` to `to` in one step, replacing what `to` held; NOT_FOUND when `from` is missing. */
  rename(from: string, to: string): Promise<void>;
  /** Removes the file; NOT_FOUND when there is none. */
  remove(name: string): Promise<void>;
  /** The file's metadata; NOT_FOUND when there is none. */
  stat(name: string): Promise<FileMeta>;
}

/**
 * Where the app may keep files. Either member is absent when the device has no such facility;
 * the file store then tries the next one.
 */
export interface Files {
  /** The app's private data directory, kept across restarts; rejects with the device's error when it cannot be found. */
  readonly openDataDirectory?: (() => Promise<FileSystem>) | undefined;
  /** A temporary store of at least `bytes`, for devices without a file service; rejects when refused. */
  readonly requestTemporaryStore?: ((bytes: number) => Promise<FileSystem>) | undefined;
}
