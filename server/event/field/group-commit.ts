/**
 * Calls that arrive together are written together: each waits until the batch it joined is
 * stored, and one batch is written at a time while the next one gathers. Under load that is one
 * transaction for many calls instead of one each, and no call is answered before it is stored.
 */
export class GroupCommit<Item, Outcome> {
  private waiting: { item: Item; settle: (outcome: Outcome) => void; fail: (failure: unknown) => void }[] = [];
  private writing = false;

  constructor(
    private readonly deps: {
      /** Stores a batch; resolves with one outcome per item, in their order. */
      writeBatch: (items: Item[]) => Promise<Outcome[]>;
      /** Stores one item, when the batch it came in failed: one bad item fails only itself. */
      writeOne: (item: Item) => Promise<Outcome>;
      maxItems: number;
    },
  ) {}

  write(item: Item): Promise<Outcome> {
    return new Promise((settle, fail) => {
      this.waiting.push({ item, settle, fail });
      // The calls of this turn of the event loop join in before the first batch goes.
      if (!this.writing && this.waiting.length === 1) setImmediate(() => void this.writeAll());
    });
  }

  private async writeAll(): Promise<void> {
    if (this.writing) return;
    this.writing = true;
    try {
      while (this.waiting.length > 0) {
        const batch = this.waiting.splice(0, this.deps.maxItems);
        try {
          const outcomes = await this.deps.writeBatch(batch.map((entry) => entry.item));
          if (outcomes.length !== batch.length) throw new Error(`A batch of ${batch.length} was answered with ${outcomes.length} outcomes`);
          outcomes.forEach((outcome, i) => batch[i]?.settle(outcome));
        } catch (failure) {
          if (batch.length === 1) batch[0]?.fail(failure);
          else await Promise.all(batch.map((entry) => this.deps.writeOne(entry.item).then(entry.settle, entry.fail)));
        }
      }
    } finally {
      this.writing = false;
    }
  }
}
