import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { type FileContent, FileError, type FileErrorCode, type FileMeta, type FileSystem, type Files } from '../files';

function textOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

function asFileError(code: FileErrorCode, failure: unknown): FileError {
  return failure instanceof FileError ? failure : new FileError(code, textOf(failure));
}

/** One of Capacitor's directories; in a browser the plugin keeps its files in IndexedDB. */
class CapacitorDirectory implements FileSystem {
  // In a browser a file is one IndexedDB record, put in one transaction; there a rename copies
  // the whole file (read, write, and a second write of its times), which for the cache file of a
  // large event costs a phone a hundred milliseconds of its main thread.
  readonly writesWhole = !Capacitor.isNativePlatform();

  constructor(private readonly directory: Directory) {}

  async read(name: string): Promise<string> {
    await this.stat(name);
    try {
      const { data } = await Filesystem.readFile({ path: name, directory: this.directory, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    } catch (failure) {
      throw asFileError('IO_FAILED', failure);
    }
  }

  async write(name: string, content: FileContent): Promise<void> {
    try {
      if ('text' in content) {
        await Filesystem.writeFile({ path: name, data: content.text, directory: this.directory, encoding: Encoding.UTF8, recursive: true });
      } else {
        // Without an encoding the plugin takes the data as Base64 and writes the bytes.
        await Filesystem.writeFile({ path: name, data: content.base64, directory: this.directory, recursive: true });
      }
    } catch (failure) {
      throw asFileError('IO_FAILED', failure);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await this.stat(from);
    try {
      await Filesystem.rename({ from, to, directory: this.directory, toDirectory: this.directory });
    } catch (failure) {
      throw asFileError('IO_FAILED', failure);
    }
  }

  async remove(name: string): Promise<void> {
    await this.stat(name);
    try {
      await Filesystem.deleteFile({ path: name, directory: this.directory });
    } catch (failure) {
      throw asFileError('IO_FAILED', failure);
    }
  }

  async stat(name: string): Promise<FileMeta> {
    try {
      const { mtime, size } = await Filesystem.stat({ path: name, directory: this.directory });
      return { modificationTime: mtime, size };
    } catch (failure) {
      throw asFileError('NOT_FOUND', failure);
    }
  }
}

async function openDataDirectory(): Promise<FileSystem> {
  try {
    // Reaching the directory's address opens the plugin's store (IndexedDB in a browser).
    await Filesystem.getUri({ path: '', directory: Directory.Data });
  } catch (failure) {
    throw asFileError('UNAVAILABLE', failure);
  }
  return new CapacitorDirectory(Directory.Data);
}

/**
 * Files through Capacitor's Filesystem plugin. The plugin also serves the cache directory, so a
 * device without it has no temporary store either: only the data directory is offered.
 */
export function createWebFiles(): Files {
  return Capacitor.isPluginAvailable('Filesystem') ? { openDataDirectory } : {};
}
