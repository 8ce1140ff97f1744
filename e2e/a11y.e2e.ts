/**
 * Accessibility, measured in Chromium on every route of the web build (the
 * route list is e2e/a11y/routes.ts): axe-core finds no serious or critical
 * problem beyond the theme's own token colour pairs, and every touch target
 * measures at least 44 × 44 CSS pixels.
 */
import { closeJourney, openApp, type OpenedApp, startJourney } from './harness/app';
import type { Backend } from './harness/backend';
import {
  axeFindings,
  type Finding,
  smallTargets,
  type SmallTarget,
  TOKEN_COLOUR_PAIRS,
} from './a11y/measure';
import { A11Y_ROUTES, type RouteContext } from './a11y/routes';

let backend: Backend;
let app: OpenedApp;

beforeAll(async () => {
  ({ backend, app } = await startJourney());
});
afterAll(() => closeJourney({ app, backend }));

it('every route: 0 serious or critical axe findings beyond the token colour pairs, 0 touch targets under 44 px', async () => {
  const ctx: RouteContext = {
    page: app.page,
    async restart(path = '/') {
      await app.close();
      app = await openApp(path);
      ctx.page = app.page;
      return app.page;
    },
  };
  const report: { route: string; findings: Finding[]; tokenPairs: number; small: SmallTarget[] }[] = [];
  for (const route of A11Y_ROUTES) {
    await route.reach(ctx);
    const { findings, tokenPairs } = await axeFindings(ctx.page);
    report.push({ route: route.name, findings, tokenPairs, small: await smallTargets(ctx.page) });
  }
  const lines = report.map(
    (r) =>
      `${r.route}: ${r.findings.length} serious/critical, ${r.tokenPairs} token colour pairs, ${r.small.length} targets under 44 px` +
      r.findings.map((f) => `\n    ${f.impact} ${f.rule} ${f.target} ${f.detail}`).join('') +
      r.small.map((t) => `\n    target ${t.width}x${t.height} "${t.name}"`).join(''),
  );
  process.stdout.write(
    `accessibility (${A11Y_ROUTES.length} routes; allowed token pairs: ${TOKEN_COLOUR_PAIRS.map((p) => p.why).join('; ')})\n${lines.join('\n')}\n`,
  );
  expect(report.filter((r) => r.findings.length || r.small.length).map((r) => r.route)).toEqual([]);
});
