/**
 * The accessibility gate over a run of routes (e2e/a11y/routes.ts): axe-core
 * finds no serious or critical problem beyond the theme's own token colour
 * pairs, and every touch target measures at least 44 × 44 CSS pixels. The
 * routes run in two journey files, side by side: the second part starts at
 * the first route that begins from a fresh start with an owner of its own.
 */
import { closeJourney, openApp, type OpenedApp, startJourney } from '../harness/app';
import type { Backend } from '../harness/backend';
import { axeFindings, type Finding, smallTargets, type SmallTarget, TOKEN_COLOUR_PAIRS } from './measure';
import { type A11yRoute, A11Y_ROUTES, type RouteContext } from './routes';

/** Where the second part begins: this route signs up a new owner on a fresh page, needing nothing before it. */
const SECOND_PART_STARTS_AT = 'WhatsApp AI home (set-up)';

/** The routes of part `part` (1 or 2); together the two hold every route once. */
export function routesOfPart(part: 1 | 2, routes: A11yRoute[] = A11Y_ROUTES): A11yRoute[] {
  const cut = routes.findIndex((r) => r.name === SECOND_PART_STARTS_AT);
  if (cut < 0) throw new Error(`No route "${SECOND_PART_STARTS_AT}" to start the gate's second part at`);
  return part === 1 ? routes.slice(0, cut) : routes.slice(cut);
}

/** The gate's test over part `part` of the routes, against a backend and a browser of its own. */
export function accessibilityGate(part: 1 | 2): void {
  let backend: Backend;
  let app: OpenedApp;

  beforeAll(async () => {
    ({ backend, app } = await startJourney());
  });
  afterAll(() => closeJourney({ app, backend }));

  const routes = routesOfPart(part);
  it(`routes ${part === 1 ? 'up to' : 'from'} "${SECOND_PART_STARTS_AT}": 0 serious or critical axe findings beyond the token colour pairs, 0 touch targets under 44 px`, async () => {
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
    for (const route of routes) {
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
      `accessibility, part ${part} (${routes.length} of ${A11Y_ROUTES.length} routes; allowed token pairs: ${TOKEN_COLOUR_PAIRS.map((p) => p.why).join('; ')})\n${lines.join('\n')}\n`,
    );
    expect(report.filter((r) => r.findings.length || r.small.length).map((r) => r.route)).toEqual([]);
  });
}
