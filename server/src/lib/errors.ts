/**
 * Failures that a handler throws on purpose. Every failure answer of the API
 * is JSON with an `error` field: a text, or for the product form an object of
 * field errors.
 */
export type FieldErrors = { fieldErrors: Record<string, string[]>; formErrors: string[] };

export class HttpError extends Error {
  readonly status: number;
  readonly body: { error: string | FieldErrors; [extra: string]: unknown };
  /** Headers sent with the failure, e.g. `retry-after`. */
  readonly headers: Record<string, string>;

  constructor(
    status: number,
    error: string | FieldErrors,
    extra: Record<string, unknown> = {},
    headers: Record<string, string> = {},
  ) {
    super(typeof error === 'string' ? error : 'Validation failed');
    this.status = status;
    this.body = { error, ...extra };
    this.headers = headers;
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Sign in to continue.') => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (what: string) => new HttpError(404, `${what} not found.`);
export const conflict = (message: string) => new HttpError(409, message);

export function fieldErrors(fields: Record<string, string[]>, formErrors: string[] = []): HttpError {
  return new HttpError(400, { fieldErrors: fields, formErrors });
}

/** The disk or the database has no room left (SQLite's SQLITE_FULL, the file system's ENOSPC or EDQUOT). */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT';
}

export const STORAGE_FULL_MESSAGE =
  "The server's storage is full, so nothing was saved. Free some disk space on the server, then try again.";
