/**
 * The bundler picks `x.web.tsx` over `x.ts` only when both share an
 * extension; a mismatched pair would ship the Android adapter to the browser.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

it('every browser adapter has an Android twin with the same extension', () => {
  const files = readdirSync(join(__dirname));
  const webFiles = files.filter((f) => /\.web\.tsx?$/.test(f));
  expect(webFiles.length).toBeGreaterThan(0);
  const missing = webFiles.filter((f) => !files.includes(f.replace('.web.', '.')));
  expect(missing).toEqual([]);
});
