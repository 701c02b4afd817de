/** A Set entry that lacks a record its mapping needs; the screen keeps what it showed before. */
export class UnmappableEntryError extends Error {
  constructor(readonly missing: string) {
    super(`Entry cannot be mapped: it has no ${missing}`);
    this.name = 'UnmappableEntryError';
  }
}
