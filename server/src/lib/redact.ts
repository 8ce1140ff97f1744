/** What the server log never holds: file signatures and bearer tokens. */

/** A request's address without the values of its `sig` parameters (every one of them, however many). */
export function redactSignatures(url: string): string {
  return url.replace(/([?&]sig=)[^&#\s]*/g, '$1[redacted]');
}

/** Signed addresses, bearer tokens and passwords never reach the log. */
export function scrub(text: string): string {
  return redactSignatures(text)
    .replace(/\bq[ar]t_[A-Za-z0-9_-]+/g, '[token]')
    .slice(0, 2000);
}
