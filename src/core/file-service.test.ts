/*
 * Runs the file service against an in-memory file system and a real message bus, and checks what
 * it publishes, logs, stores and hands to callbacks. A test boots the service, publishes the
 * platform-ready message to open the store, starts operations, then lets the pending promises
 * settle before it looks at the recorded calls. The bus and the disk are shared between the
 * service and the test, so a test can plant files or errors on the disk and read the results
 * there. Restart tests build a second service over the same disk.
 */
import { describe, expect, test } from 'vitest';
import { FakeClock } from '../platform/fake/fake-clock';
import { FakeDebugOutput } from '../platform/fake/fake-debug-output';
import { type DataDirectoryMode, FakeFiles, type TemporaryStoreMode } from '../platform/fake/fake-files';
import { FileError } from '../platform/files';
import { FileService } from './file-service';
import { MessagingService } from './messaging-service';
import { events } from './topics';

/**
 * The boot helper publishes the platform-ready topic itself; the other three carry the service's
 * answers back to the test.
 */
const { _SYS_PLATFORM_READY_, _SYS_FILESYSTEM_READY_, _SYS_FILESYSTEM_NA_, _LOG_MSG_ } = events.message;

/** Lets every pending promise step run, however long the chain. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The listeners are subscribed before `init`, so that nothing the service publishes can be missed.
 * The store stays closed until the test calls `platformReady`, which lets tests look at the time
 * before opening. `disk` is the data directory inside `files`, not the temporary store.
 */
function boot(files = new FakeFiles(new FakeClock())) {
  const debug = new FakeDebugOutput();
  const messagingService = new MessagingService({ debug });
  const published: string[] = [];
  const logged: string[] = [];
  messagingService.subscribe(_SYS_FILESYSTEM_READY_, () => published.push('ready'));
  messagingService.subscribe(_SYS_FILESYSTEM_NA_, () => published.push('na'));
  messagingService.subscribe(_LOG_MSG_, (message) => logged.push(message.reason));
  const fileService = new FileService({ messagingService, files, debug });
  fileService.init();
  const platformReady = async () => {
    messagingService.publish(_SYS_PLATFORM_READY_);
    await settle();
  };
  return { files, disk: files.data, debug, fileService, published, logged, platformReady };
}

async function opened(files?: FakeFiles) {
  const app = boot(files);
  await app.platformReady();
  // Emptied in place, because the bus listener keeps pushing to this same array; a new array would
  // stay empty.
  app.logged.length = 0;
  return app;
}

/** Records every call of a callback with its arguments. */
function recorder() {
  // Each entry is one call's argument list, so `[]` means never called, `[[]]` called once without
  // arguments, and `[[null]]` called once with null.
  const calls: unknown[][] = [];
  return { calls, callback: (...args: unknown[]) => void calls.push(args) };
}

describe('opening', () => {
  // The temporary store is a fallback for an absent data directory only: one that is there but not
  // found fails at once, with no request made. 5242880 is 5 * 1024 * 1024, the bytes asked for. A
  // refusal still counts as a request, whereas an absent temporary store is never asked.
  test.each([
    { data: 'found', temporary: 'granted', published: 'ready', logged: [], requested: [] },
    { data: 'not-found', temporary: 'granted', published: 'na', logged: ['file service failed: Data directory not found'], requested: [] },
    { data: 'absent', temporary: 'granted', published: 'ready', logged: [], requested: [5242880] },
    { data: 'absent', temporary: 'refused', published: 'na', logged: ['file service failed: Temporary store refused'], requested: [5242880] },
    { data: 'absent', temporary: 'absent', published: 'na', logged: ['file service failed: File Plugin not initialized'], requested: [] },
  ] as const)('data directory $data, temporary store $temporary: $published', async (row) => {
    const files = new FakeFiles(new FakeClock());
    files.dataDirectoryMode = row.data satisfies DataDirectoryMode;
    files.temporaryStoreMode = row.temporary satisfies TemporaryStoreMode;
    const app = boot(files);
    // `init` alone must not open anything; the answer comes only after the platform-ready message.
    expect(app.published).toEqual([]);
    await app.platformReady();
    expect(app.published).toEqual([row.published]);
    expect(app.logged).toEqual(row.logged);
    expect(files.temporaryRequests).toEqual(row.requested);
  });

  test('a failed opening leaves the store closed', async () => {
    const files = new FakeFiles(new FakeClock());
    files.dataDirectoryMode = 'not-found';
    const app = boot(files);
    await app.platformReady();
    const read = recorder();
    app.fileService.readFile('a', read.callback);
    await settle();
    // After a failed opening a read gets the same answer as one made before any opening, so
    // callers need to handle just one case.
    expect(read.calls).toEqual([[null, '_filesystem_not_ready_']]);
  });

  test('the temporary store holds at most the 5 MiB asked for', async () => {
    const files = new FakeFiles(new FakeClock());
    // With no data directory the service falls back to the temporary store, which is why the
    // content is looked for there below.
    files.dataDirectoryMode = 'absent';
    const app = await opened(files);
    const write = recorder();
    // One character over the limit: 5,242,881 bytes, as each "x" takes one byte in UTF-8.
    app.fileService.writeTextFile('big', 'x'.repeat(5 * 1024 * 1024 + 1), write.callback);
    await settle();
    // Only the first argument is compared, so the test does not depend on which error the store
    // gives.
    expect(write.calls[0]?.slice(0, 1)).toEqual([null]);
    expect(files.temporary?.text('big')).toBeUndefined();
  });
});

describe('before the file system is open', () => {
  const READ_FAILURE = 'file service failed: Trying to read a file while filesystem does not exists yet!';

  test('a write logs the failure and never calls back', async () => {
    const app = boot();
    const write = recorder();
    app.fileService.writeTextFile('a', 'x', write.callback);
    app.fileService.writeJsonFile('b', {}, write.callback);
    await settle();
    expect(write.calls).toEqual([]);
    // Both writes are logged, one line each; the JSON write fails with the same text as the plain
    // one.
    expect(app.logged).toEqual([
      'file service failed: Trying to write a file while filesystem does not exists yet!',
      'file service failed: Trying to write a file while filesystem does not exists yet!',
    ]);
    // The kept error is the bare text; the "file service failed: " prefix exists only in the
    // logged message.
    expect(app.fileService.getLastError()).toBe('Trying to write a file while filesystem does not exists yet!');
  });

  // The callback is typed `never`, which fits every parameter type, so one table can hold methods
  // whose callbacks differ. The answers differ per method: a JSON read gives an empty record and
  // `exists` gives false, without an error argument, while the others give null and a reason.
  test.each([
    { name: 'readFile', call: (s: FileService, cb: never) => s.readFile('a', cb), expected: [[null, '_filesystem_not_ready_']] },
    { name: 'readJsonFile', call: (s: FileService, cb: never) => s.readJsonFile('a', cb), expected: [[{}]] },
    { name: 'exists', call: (s: FileService, cb: never) => s.exists('a', cb), expected: [[false]] },
    { name: 'removeFile', call: (s: FileService, cb: never) => s.removeFile('a', cb), expected: [[null, '_filesystem_not_ready_']] },
    { name: 'getFileMeta', call: (s: FileService, cb: never) => s.getFileMeta('a', cb), expected: [[null, 'no fs present']] },
  ])('$name calls back after the current event with $expected', async ({ call, expected }) => {
    const app = boot();
    const result = recorder();
    call(app.fileService, result.callback as never);
    // The failure is logged at once, but the callback must wait, so a caller can rely on it never
    // running inside its own call.
    expect(result.calls).toEqual([]);
    expect(app.logged).toEqual([READ_FAILURE]);
    await settle();
    expect(result.calls).toEqual(expected);
  });
});

describe('reading', () => {
  test('a missing file logs the platform error and calls back from neither read', async () => {
    const app = await opened();
    const read = recorder();
    app.fileService.readFile('missing.json', read.callback);
    app.fileService.readJsonFile('missing.json', read.callback);
    await settle();
    // A missing file is told only through the log and the last error. A caller that waits for the
    // callback would wait forever, unlike with the read error in the next test.
    expect(read.calls).toEqual([]);
    expect(app.logged).toEqual(['file service failed: File missing.json does not exist', 'file service failed: File missing.json does not exist']);
    const lastError = app.fileService.getLastError();
    expect(lastError).toBeInstanceOf(FileError);
    expect((lastError as FileError).code).toBe('NOT_FOUND');
  });

  test('a read error calls back with null and the error', async () => {
    const app = await opened();
    app.disk.plant('a', 'text');
    app.disk.readError = new FileError('IO_FAILED', 'disk broken');
    const read = recorder();
    app.fileService.readFile('a', read.callback);
    await settle();
    expect(read.calls).toEqual([[null, app.disk.readError]]);
    expect(app.logged).toEqual(['file service failed: disk broken']);
  });

  test.each([
    { name: 'valid JSON gives its value', content: '{"a":[1]}', expected: { a: [1] } },
    { name: 'text that is not JSON gives an empty record', content: '{"a":', expected: {} },
    { name: 'an empty file gives an empty record', content: '', expected: {} },
  ])('readJsonFile: $name, once', async ({ content, expected }) => {
    const app = await opened();
    app.disk.plant('cache.json', content);
    const read = recorder();
    app.fileService.readJsonFile('cache.json', read.callback);
    await settle();
    // The outer list holds one call and the inner one its single argument, so a second call or an
    // added error argument would fail here.
    expect(read.calls).toEqual([[expected]]);
  });

  test('exists: true for a file, false for a missing one without a failure', async () => {
    const app = await opened();
    app.disk.plant('here', '');
    const found = recorder();
    app.fileService.exists('here', found.callback);
    app.fileService.exists('gone', found.callback);
    await settle();
    expect(found.calls).toEqual([[true], [false]]);
    // Asking about a missing file is a normal question, so the last error keeps its initial empty
    // string.
    expect([app.logged, app.fileService.getLastError()]).toEqual([[], '']);
  });

  test('getFileMeta gives size in bytes and time; a missing file gives (null, error) without a failure', async () => {
    const clock = new FakeClock(1000);
    const app = await opened(new FakeFiles(clock));
    // Two characters of two bytes each in UTF-8, hence size 4. The time 1000 comes from the clock
    // given to the fake files.
    app.disk.plant('a', 'éé');
    const meta = recorder();
    app.fileService.getFileMeta('a', meta.callback);
    app.fileService.getFileMeta('b', meta.callback);
    await settle();
    expect(meta.calls[0]).toEqual([{ modificationTime: 1000, size: 4 }]);
    expect(meta.calls[1]?.[0]).toBeNull();
    expect(meta.calls[1]?.[1]).toBeInstanceOf(FileError);
    expect(app.logged).toEqual([]);
  });
});

describe('writing', () => {
  test('a short content over a longer file leaves exactly the short content and its byte length', async () => {
    const app = await opened();
    app.disk.plant('playground.log', 'a much longer old content');
    const write = recorder();
    // Three characters but four bytes, as "é" takes two; the callback's first argument counts
    // bytes.
    app.fileService.writeTextFile('playground.log', 'née', write.callback);
    await settle();
    expect(app.disk.text('playground.log')).toBe('née');
    expect(write.calls).toEqual([[4, null, { name: 'playground.log' }]]);
    // No side file may remain once the write has finished.
    expect([...app.disk.files.keys()]).toEqual(['playground.log']);
  });

  test('an empty text calls back with (0, null, handle)', async () => {
    const app = await opened();
    const write = recorder();
    app.fileService.writeTextFile('a', '', write.callback);
    await settle();
    expect(write.calls).toEqual([[0, null, { name: 'a' }]]);
    expect(app.disk.text('a')).toBe('');
  });

  test('writeJsonFile writes the JSON text; writeBinaryFile the decoded bytes', async () => {
    const app = await opened();
    const write = recorder();
    app.fileService.writeJsonFile('a.json', { k: [1, null] }, write.callback);
    app.fileService.writeBinaryFile('b.bin', 'aGk=', 'application/octet-stream', write.callback);
    await settle();
    expect([app.disk.text('a.json'), app.disk.text('b.bin')]).toEqual(['{"k":[1,null]}', 'hi']);
    // `{"k":[1,null]}` is 14 bytes long. For the binary write the length is that of the decoded
    // bytes, not of the four Base64 characters.
    expect(write.calls.map((call) => call[0])).toEqual([14, 2]);
  });

  test('Base64 that does not decode fails the write with a callback', async () => {
    const app = await opened();
    const write = recorder();
    // The asterisk is outside the Base64 alphabet, so decoding fails before there is anything to
    // store.
    app.fileService.writeBinaryFile('b.bin', '***', 'image/png', write.callback);
    await settle();
    expect(write.calls[0]?.[0]).toBeNull();
    expect(write.calls[0]?.[1]).toBeInstanceOf(Error);
    expect(app.logged).toHaveLength(1);
    expect(app.disk.text('b.bin')).toBeUndefined();
  });

  // The error code decides whether the caller hears of it: a failed open is only logged, any other
  // failure shown here also reaches the callback. The old content stays in both cases.
  test.each([
    { code: 'IO_FAILED', calledBack: true },
    { code: 'OPEN_FAILED', calledBack: false },
  ] as const)('a platform error $code is recorded; callback: $calledBack', async ({ code, calledBack }) => {
    const app = await opened();
    app.disk.plant('a', 'old');
    app.disk.writeError = new FileError(code, 'cannot write');
    const write = recorder();
    app.fileService.writeTextFile('a', 'new', write.callback);
    await settle();
    expect(write.calls).toEqual(calledBack ? [[null, app.disk.writeError, { name: 'a' }]] : []);
    expect(app.logged).toEqual(['file service failed: cannot write']);
    expect(app.disk.text('a')).toBe('old');
  });

  test('the last error stays after later operations succeed', async () => {
    const app = await opened();
    app.fileService.readFile('missing', () => undefined);
    await settle();
    app.fileService.writeTextFile('a', 'x', () => undefined);
    await settle();
    app.fileService.readFile('a', () => undefined);
    await settle();
    // The write and the second read both succeed after the failure, yet neither clears it. The
    // last error therefore says nothing about whether the latest operation worked.
    expect(app.fileService.getLastError()).toEqual(new FileError('NOT_FOUND', 'File missing does not exist'));
  });

  test('overlapping writes to one file run in the order started and end with the last content whole', async () => {
    const app = await opened();
    // The disk now keeps its requests waiting until the test releases them, so the test decides
    // which one finishes first.
    app.disk.hold();
    const order: string[] = [];
    app.fileService.writeTextFile('firebase-cache.json', '{"first":"a long first content"}', () => order.push('first'));
    app.fileService.writeTextFile('firebase-cache.json', '{"second":2}', () => order.push('second'));
    app.fileService.writeTextFile('other.json', '{}', () => order.push('other'));
    // Always let the newest waiting operation finish first: only a queue keeps the order.
    await settle();
    // Settling after each release lets the service send its next request, which may then become
    // the newest one waiting. The loop ends when nothing is left to release.
    while (app.disk.release('newest')) await settle();
    expect(app.disk.text('firebase-cache.json')).toBe('{"second":2}');
    // Order is promised per file name only, so the write to the other file may finish at any point
    // and is merely counted.
    expect(order.indexOf('first')).toBeLessThan(order.indexOf('second'));
    expect(order).toHaveLength(3);
    // Both writes use the same side file, so the second may start only after the first has renamed
    // it; otherwise one could overwrite or move the other's half-written content.
    expect(app.disk.requests.filter((request) => request.includes('firebase-cache'))).toEqual([
      'write firebase-cache.json.part',
      'rename firebase-cache.json.part firebase-cache.json',
      'write firebase-cache.json.part',
      'rename firebase-cache.json.part firebase-cache.json',
    ]);
  });

  // Where a write can stop half-way, the content goes to a ".part" file first and a rename puts it
  // in place. A store whose writes land whole needs no such detour.
  test.each([
    { store: 'a phone directory', writesWhole: false, requests: ['write a.part', 'rename a.part a'] },
    { store: "a browser's store, whose writes land whole", writesWhole: true, requests: ['write a'] },
  ])('on $store a write asks $requests', async ({ writesWhole, requests }) => {
    const app = await opened();
    // Set after opening, so the service has to look at the flag when it writes, not remember it
    // from the opening.
    app.disk.writesWhole = writesWhole;
    app.disk.plant('a', 'old');
    const write = recorder();
    app.fileService.writeTextFile('a', 'new', write.callback);
    await settle();
    expect(write.calls).toEqual([[3, null, { name: 'a' }]]);
    expect(app.disk.requests).toEqual(requests);
    expect(app.disk.text('a')).toBe('new');
  });

  test('a failing callback does not stop the writes queued after it', async () => {
    const app = await opened();
    const write = recorder();
    app.fileService.writeTextFile('a', '1', () => {
      throw new Error('caller broke');
    });
    app.fileService.writeTextFile('a', '2', write.callback);
    await settle();
    expect(write.calls).toEqual([[1, null, { name: 'a' }]]);
    expect(app.disk.text('a')).toBe('2');
    // The thrown error goes to the debug output under the service's name, and the queue moves on
    // to the next write.
    expect(app.debug.lines).toContain('ERROR fileService: a callback failed');
  });
});

describe('a write interrupted half-way', () => {
  /** The app restarts on the same device and reads the file. */
  async function readAfterRestart(files: FakeFiles, name: string) {
    // A new service and a new bus over the same files: what was on the disk stays, while queues
    // and the last error start afresh.
    const restarted = await opened(files);
    const read = recorder();
    restarted.fileService.readFile(name, read.callback);
    await settle();
    return { restarted, text: read.calls[0]?.[0] };
  }

  // The new content has 17 characters, so 0 and 5 leave an empty or cut-off side file. With 1000
  // the side file is complete, but the rename has not happened, so the old file still counts.
  test.each([0, 5, 1000])('killed after %i characters of the side file: the old content survives whole', async (kept) => {
    const app = await opened();
    app.disk.plant('firebase-cache.json', '{"old":true}');
    app.disk.killNextWrite(kept);
    const write = recorder();
    app.fileService.writeTextFile('firebase-cache.json', '{"new":"content"}', write.callback);
    await settle();
    // A killed app reports nothing, neither success nor failure.
    expect(write.calls).toEqual([]);
    const { restarted, text } = await readAfterRestart(app.files, 'firebase-cache.json');
    expect(text).toBe('{"old":true}');
    // A leftover side file must not get in the way: the next write replaces it and ends with its
    // own content.
    restarted.fileService.writeTextFile('firebase-cache.json', '{"next":1}', () => undefined);
    await settle();
    expect(app.disk.text('firebase-cache.json')).toBe('{"next":1}');
  });

  test('the rename fails: the old content survives and the write reports the error', async () => {
    const app = await opened();
    app.disk.plant('a', 'old');
    app.disk.renameError = new FileError('IO_FAILED', 'rename refused');
    const write = recorder();
    app.fileService.writeTextFile('a', 'new content', write.callback);
    await settle();
    // The side file was written in full here, but the write counts as done only after the rename,
    // so the caller gets null and the rename's error instead of a length.
    expect(write.calls).toEqual([[null, app.disk.renameError, { name: 'a' }]]);
    expect((await readAfterRestart(app.files, 'a')).text).toBe('old');
  });
});

describe('removing', () => {
  test('removeFile calls back with no values; a missing file is a failure without a callback', async () => {
    const app = await opened();
    app.disk.plant('data.json', '{}');
    const removed = recorder();
    app.fileService.removeFile('data.json', removed.callback);
    app.fileService.removeFile('nothing.json', removed.callback);
    await settle();
    // One call with an empty argument list, from the file that existed; the missing one adds no
    // second call.
    expect(removed.calls).toEqual([[]]);
    expect(app.disk.files.has('data.json')).toBe(false);
    expect(app.logged).toEqual(['file service failed: File nothing.json does not exist']);
  });
});
