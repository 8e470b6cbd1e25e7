/** One seam to a platform facility: the app installs an implementation once at start, tests install their own. */
export class Port<T> {
  private impl: T | null = null;

  constructor(readonly name: string) {}

  use(impl: T): void {
    this.impl = impl;
  }

  /** Removes the installed implementation (tests). */
  reset(): void {
    this.impl = null;
  }

  get(): T {
    if (this.impl === null) {
      throw new Error(`No implementation installed for the "${this.name}" port`);
    }
    return this.impl;
  }
}
