// Every timer of a virtual door goes through one bag, so ending a link can
// cancel all of them at once and tests can count what is left.

type Handle = ReturnType<typeof setTimeout>;

export class TimerBag {
  private readonly timeouts = new Set<Handle>();
  private readonly intervals = new Set<Handle>();

  later(ms: number, run: () => void): Handle {
    const handle = setTimeout(() => {
      this.timeouts.delete(handle);
      run();
    }, ms);
    this.timeouts.add(handle);
    return handle;
  }

  every(ms: number, run: () => void): Handle {
    const handle = setInterval(run, ms);
    this.intervals.add(handle);
    return handle;
  }

  cancel(handle: Handle | undefined): void {
    if (handle === undefined) return;
    if (this.timeouts.delete(handle)) clearTimeout(handle);
    if (this.intervals.delete(handle)) clearInterval(handle);
  }

  clear(): void {
    for (const handle of this.timeouts) clearTimeout(handle);
    for (const handle of this.intervals) clearInterval(handle);
    this.timeouts.clear();
    this.intervals.clear();
  }

  get size(): number {
    return this.timeouts.size + this.intervals.size;
  }
}
