/** Callers waiting for someone to answer a system screen, oldest first. */
export class WaitingAnswers<T> {
  private readonly waiting: ((answer: T) => void)[] = [];

  get size(): number {
    return this.waiting.length;
  }

  wait(): Promise<T> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Answers the oldest waiting caller; false when none waits. */
  answer(answer: T): boolean {
    const next = this.waiting.shift();
    next?.(answer);
    return next !== undefined;
  }
}
