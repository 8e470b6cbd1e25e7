/** A one-shot completion: the first `resolve` wins, later ones are ignored. */
export class Latch<T = void> {
  private done = false;
  private settle!: (value: T) => void;
  private readonly pending = new Promise<T>((resolve) => {
    this.settle = resolve;
  });

  resolve(value: T): void {
    if (this.done) return;
    this.done = true;
    this.settle(value);
  }

  get promise(): Promise<T> {
    return this.pending;
  }

  get isDone(): boolean {
    return this.done;
  }
}
