/**
 * Every non-dev request since the last clear, for measuring the app's request
 * economy; `status` is the answer's status code, null until it was sent.
 */
export type LoggedRequest = { method: string; path: string; query: Record<string, string>; at: string; status: number | null };

const MAX_ENTRIES = 20_000;

export class RequestLog {
  private entries: LoggedRequest[] = [];

  record(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
  }

  list(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
