/**
 * One run at a time per generation: a call while a run of the current generation is under way
 * awaits that one instead; a run from an earlier generation (ended by a stop) is waited out first.
 * Nothing runs once `isDone` holds.
 */
export class SharedRun {
  private pending: { generation: number; promise: Promise<void> } | undefined;

  constructor(
    private readonly generation: () => number,
    private readonly isDone: () => boolean,
  ) {}

  get isUnderWay(): boolean {
    return this.pending !== undefined;
  }

  async run(run: (generation: number) => Promise<void>): Promise<void> {
    while (!this.isDone()) {
      const pending = this.pending;
      if (pending !== undefined) {
        await pending.promise.catch(() => undefined);
        if (pending.generation === this.generation()) return;
        continue;
      }
      const current = this.generation();
      const promise: Promise<void> = run(current).finally(() => {
        if (this.pending?.promise === promise) this.pending = undefined;
      });
      this.pending = { generation: current, promise };
      await promise;
      return;
    }
  }
}
