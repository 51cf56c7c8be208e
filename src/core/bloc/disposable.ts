/** Something that holds a resource until disposed. Disposing twice is harmless. */
export interface Disposable {
  dispose(): void;
}

/** A disposable that runs `fn` on its first disposal only. */
export function toDisposable(fn: () => void): Disposable {
  let done = false;
  return {
    dispose() {
      if (done) return;
      done = true;
      fn();
    },
  };
}

/** Disposes every item even when some fail; the failures are raised together afterwards. */
export function disposeAll(items: Iterable<Disposable>): void {
  const errors: unknown[] = [];
  for (const item of items) {
    try {
      item.dispose();
    } catch (error) {
      errors.push(error);
    }
  }
  if (errors.length === 1) throw errors[0];
  if (errors.length > 1) throw new AggregateError(errors, 'Several disposables failed to dispose');
}

/**
 * Owns a set of disposables and releases them together, in the order they were added. Disposing it
 * twice is harmless; an item added after its disposal is released at once.
 */
export class DisposableStore implements Disposable {
  private readonly items = new Set<Disposable>();
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  add<T extends Disposable>(item: T): T {
    if ((item as Disposable) === this) throw new Error('A disposable store cannot own itself');
    if (this.disposed) item.dispose();
    else this.items.add(item);
    return item;
  }

  /** Releases `item` now and forgets it. */
  delete(item: Disposable): void {
    if (!this.items.delete(item)) return;
    item.dispose();
  }

  /** Releases what it holds now and stays usable. */
  clear(): void {
    const items = [...this.items];
    this.items.clear();
    disposeAll(items);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.clear();
  }
}

/** Holds at most one disposable: setting another one, or disposing the holder, releases the one before. */
export class MutableDisposable<T extends Disposable> implements Disposable {
  private current: T | null = null;
  private disposed = false;

  get value(): T | null {
    return this.current;
  }

  set value(next: T | null) {
    if (this.disposed) {
      next?.dispose();
      return;
    }
    if (next === this.current) return;
    const previous = this.current;
    this.current = next;
    previous?.dispose();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const value = this.current;
    this.current = null;
    value?.dispose();
  }
}
