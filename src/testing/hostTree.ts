/** Reading the drawn tree in screen tests. */
import type { TestInstance } from 'test-renderer';

/** The nearest element around `element` (itself included) drawn as `type`, e.g. "RCTScrollView" or "Modal". */
export function closest(element: TestInstance, type: string): TestInstance {
  let at: TestInstance | null = element;
  while (at && at.type !== type) at = at.parent;
  if (!at) throw new Error(`no ${type} around the element`);
  return at;
}
