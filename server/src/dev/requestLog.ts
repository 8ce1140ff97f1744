/**
 * Every non-dev request since the last clear, for measuring the app's request
 * economy; `status` is the answer's status code, null until it was sent.
 */
export type LoggedRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  at: string;
  status: number | null;
};

const MAX_ENTRIES = 20_000;

/**
 * The newest `capacity` requests, oldest first. A ring: once full, each new
 * entry takes the oldest one's place, so recording costs the same however
 * long the log has been running.
 */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  /** Where the next entry goes once the ring is full (the oldest entry's place). */
  private next = 0;

  constructor(private readonly capacity: number = MAX_ENTRIES) {}

  record(entry: LoggedRequest): void {
    if (this.entries.length < this.capacity) {
      this.entries.push(entry);
      return;
    }
    this.entries[this.next] = entry;
    this.next = (this.next + 1) % this.capacity;
  }

  list(): LoggedRequest[] {
    return [...this.entries.slice(this.next), ...this.entries.slice(0, this.next)];
  }

  clear(): void {
    this.entries = [];
    this.next = 0;
  }
}
