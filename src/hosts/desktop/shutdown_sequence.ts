/**
 * What a running simulator holds, released in the reverse order of taking it. Each release runs even
 * when an earlier one fails; a failure is told, not hidden. Closing twice waits for the first close.
 */
export class ShutdownSequence {
  private readonly steps: { readonly what: string; readonly release: () => unknown }[] = [];
  private closing: Promise<void> | null = null;

  constructor(private readonly tell: (line: string) => void) {}

  /** Takes `what`: `release` runs when the sequence closes, before everything taken earlier. */
  add(what: string, release: () => unknown): void {
    // Something taken while the others are being released goes right after them.
    if (this.closing) void this.closing.then(() => this.release(what, release));
    else this.steps.push({ what, release });
  }

  close(): Promise<void> {
    if (this.closing) return this.closing;
    const steps = this.steps.splice(0).reverse();
    let finished!: () => void;
    // Set before the first release runs, so that anything taken during the releases waits for them.
    this.closing = new Promise((resolve) => (finished = resolve));
    void (async () => {
      for (const { what, release } of steps) await this.release(what, release);
      finished();
    })();
    return this.closing;
  }

  private async release(what: string, release: () => unknown): Promise<void> {
    try {
      await release();
    } catch (error) {
      this.tell(`Stopping ${what} failed: ${String(error)}`);
    }
  }
}
