/** Runs tasks one at a time in the order they were queued; a failing task does not block the next. */
export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const next = this._tail.then(task, task);
    this._tail = next.catch(() => undefined);
    return next;
  }
}

/** One SerialQueue per key, for documents whose writes must not overlap. */
export class KeyedQueue {
  private readonly _queues = new Map<string, SerialQueue>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    let q = this._queues.get(key);
    if (!q) {
      q = new SerialQueue();
      this._queues.set(key, q);
    }
    return q.run(task);
  }
}
