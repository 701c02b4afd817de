import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendError } from '../../http/respond';
import { StaticFiles } from '../../http/static-files';

const PREFIX = '/cnvimages/small/';

/** The event's pictures from its photos folder, at the address the app builds: /cnvimages/small/ID/FILE. */
export class PhotoFiles {
  private readonly files: StaticFiles;

  constructor(deps: { folder: string }) {
    this.files = new StaticFiles({ root: deps.folder });
  }

  handles(pathname: string): boolean {
    return pathname.startsWith(PREFIX);
  }

  async handle(request: IncomingMessage, response: ServerResponse, pathname: string): Promise<void> {
    // The id names whose picture it is; the file name alone finds it in the folder.
    const file = pathname.slice(PREFIX.length).split('/').at(-1) ?? '';
    if (path.extname(file) === '') {
      sendError(response, 404, 'Not found');
      return;
    }
    await this.files.handle(request, response, `/${file}`);
  }
}
