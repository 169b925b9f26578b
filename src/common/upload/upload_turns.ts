/**
 * One upload per scan type at a time: the automatic-upload timer and an upload started by hand
 * must never send the same rows twice. Uploads of one type run one after another in the order
 * they were asked; uploads of different types run side by side.
 */
export class UploadTurns {
  private readonly slots = new Map<string, { tail: Promise<unknown>; pending: number }>();

  /** Whether an upload of the type is running or waiting. */
  busy(type: string): boolean {
    return (this.slots.get(type)?.pending ?? 0) > 0;
  }

  /**
   * Runs `task` once every earlier upload of the type has ended. `waited` tells the task that
   * another upload of the type was running or waiting when it was asked (and so may have sent,
   * and deleted, some of the records it was given).
   */
  run<T>(type: string, task: (waited: boolean) => Promise<T>): Promise<T> {
    let slot = this.slots.get(type);
    if (!slot) {
      slot = { tail: Promise.resolve(), pending: 0 };
      this.slots.set(type, slot);
    }
    const own = slot;
    const waited = own.pending > 0;
    own.pending++;
    const run = own.tail.then(() => task(waited));
    own.tail = run
      .catch(() => undefined)
      .then(() => {
        own.pending--;
        if (own.pending === 0 && this.slots.get(type) === own) this.slots.delete(type);
      });
    return run;
  }
}

/** The turns of every scan upload of the run. */
export const uploadTurns = new UploadTurns();
