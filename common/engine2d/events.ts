// A small event emitter for the engine's objects.
type Listener = (...args: unknown[]) => void;

export class Emitter {
  private listeners = new Map<string, Listener[]>();

  on(event: string, fn: Listener): this {
    const list = this.listeners.get(event) ?? [];
    list.push(fn);
    this.listeners.set(event, list);
    return this;
  }

  once(event: string, fn: Listener): this {
    const wrap: Listener = (...args) => {
      // Unsubscribes before calling, so an emit of the same event from within `fn` does not run it
      // a second time.
      this.off(event, wrap);
      fn(...args);
    };
    return this.on(event, wrap);
  }

  off(event: string, fn: Listener): this {
    const list = this.listeners.get(event);
    if (list)
      this.listeners.set(
        event,
        list.filter((f) => f !== fn),
      );
    return this;
  }

  emit(event: string, ...args: unknown[]): boolean {
    const list = this.listeners.get(event);
    if (!list || list.length === 0) return false;
    // Runs over a copy: a listener added meanwhile waits for the next emit, and one removed
    // meanwhile is still called in this round.
    for (const fn of [...list]) fn(...args);
    return true;
  }
}
