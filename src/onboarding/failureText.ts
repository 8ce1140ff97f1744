/**
 * How a failure reads in a message to the owner: its message when it is an
 * error with one, the failure itself when it is a text, else its JSON text,
 * else its plain text form.
 */
export function failureText(failure: unknown): string {
  if (failure instanceof Error && failure.message) return failure.message;
  if (typeof failure === 'string' && failure) return failure;
  try {
    const json = JSON.stringify(failure);
    if (typeof json === 'string') return json;
  } catch {
    // Not representable as JSON (a cycle, a big integer): use its text form.
  }
  return String(failure);
}
