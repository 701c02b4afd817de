import { expect, test } from 'vitest';
import { ScanFailure } from './barcode-scanner';
import { failureCode } from './coded-error';
import { FileError } from './files';

test.each([
  { name: 'a failure of the class gives its code', failure: new FileError('NOT_FOUND', 'gone'), code: 'NOT_FOUND' },
  { name: 'a failure of another class gives none', failure: new ScanFailure('UNAVAILABLE', 'no camera'), code: null },
  { name: 'an error with a code field of its own gives none', failure: Object.assign(new Error('x'), { code: 'NOT_FOUND' }), code: null },
  { name: 'a record with a code gives none', failure: { code: 'NOT_FOUND', message: 'x' }, code: null },
  { name: 'nothing gives none', failure: undefined, code: null },
])('$name', ({ failure, code }) => {
  expect(failureCode(failure, FileError)).toBe(code);
});

test('a failure keeps its name, message and cause', () => {
  const cause = new Error('disk');
  const failure = new FileError('IO_FAILED', 'write failed', { cause });
  expect([failure.name, failure.message, failure.code, failure.cause]).toEqual(['FileError', 'write failed', 'IO_FAILED', cause]);
  expect(failure).toBeInstanceOf(Error);
});
