/**
 * Every figure of the app's performance as a ratio against a baseline
 * measured in the same run, because on a shared, noisy machine an absolute
 * time means little:
 *
 * - Android Hermes bytecode, web JavaScript raw and gzip: against the
 *   scaffold's exports (shared/scaffold, a one-screen app on the same stack);
 * - web JavaScript loaded before the first screen (a signed-out start: the
 *   files the page asked for until the sign-in is drawn), gzip, against the
 *   scaffold's;
 * - page load → first route drawn (the sign-in inputs) against the
 *   scaffold's "Home screen" text: 15 pairs of loads in turn, medians, at
 *   full speed and with the CPU throttled 4× (a low-end phone);
 * - PIN unlock → the home dashboard drawn in a busy store (20,000 orders)
 *   against the same step in a store with one order: 15 pairs, medians, at
 *   full speed and 4× throttled;
 * - GET /orders on 10 000 orders, 10 connections, an unchanged poll and a
 *   poll after a write: against a route answering the same bytes prebuilt,
 *   in one server run (behind the same hooks: what building the answer
 *   costs); the unchanged poll also against a bare Fastify server answering
 *   the same bytes (what the whole backend costs); the same for
 *   GET /dashboard/stats of a store with 10,309 orders waiting.
 *
 *   npm run bench                   (all of it)
 *   npm run bench -- --only=builds,route,unlock,orders
 *   npm run bench -- --quick        (fewer pairs and shorter loads, for a look)
 *
 * Prints a table with the measured commit, the previous run's figures and
 * the change, and keeps the run in bench/results/run-all.json (and one line
 * per run in bench/results/run-all-history.jsonl).
 */
import { appendFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';

import { bundleSizes, sizeTables } from './lib/bundleMap';
import {
  buildProject,
  buildScaffold,
  exportAndroidWithMap,
  measureBuild,
  type BuildFigures,
} from './lib/builds';
import { scriptsBeforeFirstRoute, type FirstLoad } from './lib/firstLoad';
import { timeFirstRoutes, VIEWPORT, type RouteTarget, type RouteTiming } from './lib/firstRoute';
import { benchOrdersPoll, type PollFigures } from './lib/ordersPoll';
import { currentCommit, readPrevious, RESULTS_DIR, writeResult } from './lib/results';
import { benchUnlock, type UnlockFigures } from './lib/unlock';
import { FIRST_SCREEN_FONTS, ROOT } from '../scripts/lib/webBuild';

type Part = 'builds' | 'route' | 'unlock' | 'orders';
const PARTS: Part[] = ['builds', 'route', 'unlock', 'orders'];

type Row = {
  key: string;
  figure: string;
  app: string;
  /** What the baseline is, e.g. "scaffold". */
  baselineLabel: string;
  baseline: string;
  ratio: number;
  /** The goal for the ratio, as "<= x" or ">= x". */
  goal?: string;
};

type RunRecord = {
  commit: string;
  at: string;
  machine: { cores: number; node: string; chromium?: string };
  rows: Row[];
  builds?: { app: BuildFigures; scaffold: BuildFigures };
  /** Bytecode instruction bytes per package, from the source maps. */
  sizes?: { app: Record<string, number>; scaffold: Record<string, number> };
  firstLoad?: { app: FirstLoad; scaffold: FirstLoad };
  route?: {
    pairs: number;
    viewport: typeof VIEWPORT;
    cpuThrottle: number;
    app: RouteTiming;
    scaffold: RouteTiming;
  }[];
  unlock?: UnlockFigures[];
  orders?: PollFigures;
};

const argv = process.argv.slice(2);
const quick = argv.includes('--quick');
const onlyArg = argv.find((a) => a.startsWith('--only='));
const parts = onlyArg ? (onlyArg.slice('--only='.length).split(',') as Part[]) : PARTS;
for (const p of parts)
  if (!PARTS.includes(p)) throw new Error(`Unknown part "${p}" (parts: ${PARTS.join(', ')})`);

const PAIRS = quick ? 3 : 15;
/** The CPU rates the timed steps run at: full speed, and 4× slower (a low-end phone). */
const CPU_THROTTLES = [1, 4];
const ORDERS_RUN = quick
  ? { rounds: 1, durationMs: 2000, warmupMs: 500, connections: 10 }
  : { rounds: 3, durationMs: 4000, warmupMs: 1000, connections: 10 };

const log = (line: string) => console.log(`  · ${line}`);
const bytes = (n: number) => `${n.toLocaleString('en-US')} B`;
/** The two baselines of the polls, named for what they compare with. */
const ROUTE_BASELINE = 'own bench route (same server and hooks), prebuilt bytes';
const BARE_BASELINE = 'bare Fastify server (no hooks), same bytes';
const ratioText = (r: number) => (r >= 0.1 ? r.toFixed(2) : r.toPrecision(3));
const ms = (n: number) => `${Math.round(n * 10) / 10} ms`;
const reqs = (n: number) => `${n.toLocaleString('en-US')} req/s`;

function goalMet(row: Row): string {
  if (!row.goal) return '';
  const [op, value] = row.goal.split(' ');
  const limit = Number(value);
  const met = op === '<=' ? row.ratio <= limit : row.ratio >= limit;
  return `${row.goal.replace('<=', '≤').replace('>=', '≥')} ${met ? 'met' : 'NOT met'}`;
}

function change(now: number, before: number | undefined): string {
  if (before === undefined || before === 0) return '';
  const pct = (now / before - 1) * 100;
  return `${pct >= 0 ? '+' : '−'}${Math.abs(pct).toFixed(1)} %`;
}

async function main(): Promise<void> {
  const commit = currentCommit();
  const previous = readPrevious<RunRecord>('run-all');
  const record: RunRecord = {
    commit,
    at: new Date().toISOString(),
    machine: { cores: os.cpus().length, node: process.version },
    rows: [],
  };
  console.log(`Benchmarks at commit ${commit} (${record.machine.cores} cores, Node ${record.machine.node})`);

  let sizeTablesText = '';
  let scaffoldBuild: ReturnType<typeof buildScaffold> | undefined;
  let projectBuild: ReturnType<typeof buildProject> | undefined;
  if (parts.includes('builds') || parts.includes('route')) {
    log('building the scaffold (kept between runs)…');
    scaffoldBuild = buildScaffold(log);
    log('exporting the app for web and Android…');
    projectBuild = buildProject();
  }

  if (parts.includes('builds') && scaffoldBuild && projectBuild) {
    const app = measureBuild(projectBuild);
    const scaffold = measureBuild(scaffoldBuild);
    record.builds = { app, scaffold };
    log('exporting both for Android once more with source maps, for the size tables…');
    const sizesOf = (build: typeof projectBuild) => {
      const { bytecode, map } = exportAndroidWithMap(build);
      return bundleSizes(bytecode, map);
    };
    const appSizes = sizesOf(projectBuild);
    const scaffoldSizes = sizesOf(scaffoldBuild);
    record.sizes = {
      app: Object.fromEntries(appSizes.packages),
      scaffold: Object.fromEntries(scaffoldSizes.packages),
    };
    sizeTablesText = sizeTables(appSizes, scaffoldSizes);
    // The size goals of the app with every screen built.
    record.rows.push(
      {
        key: 'androidBytecode',
        figure: 'Android Hermes bytecode',
        app: bytes(app.androidBytecodeBytes),
        baselineLabel: 'scaffold',
        baseline: bytes(scaffold.androidBytecodeBytes),
        ratio: app.androidBytecodeBytes / scaffold.androidBytecodeBytes,
        goal: '<= 1.5',
      },
      {
        key: 'webJs',
        figure: 'web JS, raw',
        app: bytes(app.webJsBytes),
        baselineLabel: 'scaffold',
        baseline: bytes(scaffold.webJsBytes),
        ratio: app.webJsBytes / scaffold.webJsBytes,
      },
      {
        key: 'webJsGzip',
        figure: 'web JS, gzip -6',
        app: bytes(app.webJsGzipBytes),
        baselineLabel: 'scaffold',
        baseline: bytes(scaffold.webJsGzipBytes),
        ratio: app.webJsGzipBytes / scaffold.webJsGzipBytes,
        goal: '<= 2.0',
      },
    );
    // Only the app's own faces may ship: no other icon set's font.
    const allowed = new Set(FIRST_SCREEN_FONTS.map((f) => `${f}.ttf`));
    for (const [platform, fonts] of [
      ['web', app.webFonts],
      ['Android', app.androidFonts],
    ] as const) {
      const extra = fonts.filter((f) => !allowed.has(f));
      log(
        `fonts in the ${platform} export: ${fonts.join(', ')}${extra.length ? `  — NOT the app's: ${extra.join(', ')}` : ''}`,
      );
    }
  }

  const routeTargets = (app: string, scaffold: string): [RouteTarget, RouteTarget] => [
    { name: 'app', webDir: app, selector: '[data-testid="auth-screen"] input', count: 2 },
    { name: 'scaffold', webDir: scaffold, selector: '[data-testid="home-title"]', count: 1 },
  ];

  if (parts.includes('builds') && scaffoldBuild && projectBuild) {
    log('loading both web builds signed out, to list the JavaScript asked for before the first screen…');
    const [appTarget, scaffoldTarget] = routeTargets(projectBuild.webDir, scaffoldBuild.webDir);
    const app = await scriptsBeforeFirstRoute(appTarget);
    const scaffold = await scriptsBeforeFirstRoute(scaffoldTarget);
    record.firstLoad = { app, scaffold };
    const files = (load: FirstLoad) => load.files.map((f) => f.path.replace(/^.*\//, '')).join(', ');
    log(`before the first screen: app ${files(app)}; scaffold ${files(scaffold)}`);
    record.rows.push({
      key: 'webFirstScreenGzip',
      figure: 'web JS loaded before the first screen (signed out: the sign-in), gzip -6',
      app: bytes(app.gzipBytes),
      baselineLabel: 'scaffold',
      baseline: bytes(scaffold.gzipBytes),
      ratio: app.gzipBytes / scaffold.gzipBytes,
      goal: '<= 1.15',
    });
  }

  if (parts.includes('route') && scaffoldBuild && projectBuild) {
    record.route = [];
    for (const cpuThrottle of CPU_THROTTLES) {
      const speed = cpuThrottle === 1 ? 'full speed' : `CPU ${cpuThrottle}× slower`;
      log(`timing the first route at ${speed}: ${PAIRS} pairs of fresh loads in headless Chromium…`);
      const [app, scaffold] = await timeFirstRoutes(
        routeTargets(projectBuild.webDir, scaffoldBuild.webDir),
        PAIRS,
        {
          cpuThrottle,
        },
      );
      record.route.push({ pairs: PAIRS, viewport: VIEWPORT, cpuThrottle, app, scaffold });
      record.rows.push({
        key: cpuThrottle === 1 ? 'firstRoute' : `firstRouteCpu${cpuThrottle}`,
        figure: `page load → sign-in inputs drawn, ${speed} (Chromium ${VIEWPORT.width}×${VIEWPORT.height}, median of ${PAIRS} pairs)`,
        app: ms(app.medianMs),
        baselineLabel: 'scaffold\'s "Home screen"',
        baseline: ms(scaffold.medianMs),
        ratio: app.medianMs / scaffold.medianMs,
        goal: '<= 1.1',
      });
    }
  }

  if (parts.includes('unlock')) {
    log(`timing unlock → home dashboard: ${PAIRS} pairs at each CPU rate (${CPU_THROTTLES.join('×, ')}×)…`);
    const unlock = await benchUnlock({
      webDir: join(ROOT, 'dist', 'bench-unlock'),
      pairs: PAIRS,
      cpuThrottles: CPU_THROTTLES,
    });
    record.unlock = unlock;
    for (const u of unlock) {
      const speed = u.cpuThrottle === 1 ? 'full speed' : `CPU ${u.cpuThrottle}× slower`;
      record.rows.push({
        key: u.cpuThrottle === 1 ? 'unlockDashboard' : `unlockDashboardCpu${u.cpuThrottle}`,
        figure: `PIN unlock → home dashboard drawn, ${u.busy.orders.toLocaleString('en-US')} orders, ${speed} (median of ${u.pairs} pairs)`,
        app: ms(u.busy.medianMs),
        baselineLabel: 'the same in a store with one order',
        baseline: ms(u.one.medianMs),
        ratio: u.busy.medianMs / u.one.medianMs,
        goal: '<= 1.1',
      });
    }
  }

  if (parts.includes('orders')) {
    log(
      `loading GET /orders and GET /dashboard/stats: ${ORDERS_RUN.rounds} rounds of 2 × 3 × ${ORDERS_RUN.durationMs / 1000} s…`,
    );
    const orders = await benchOrdersPoll(ORDERS_RUN);
    const bareOf = (r: { requestsPerS: number; p99Ms: number }) =>
      `${reqs(r.requestsPerS)}, p99 ${ms(r.p99Ms)}`;
    record.orders = orders;
    const { prebuilt, unchanged, afterWrite, store } = orders;
    const base = `${reqs(prebuilt.requestsPerS)}, p99 ${ms(prebuilt.p99Ms)}`;
    const size = `${store.orders.toLocaleString('en-US')} orders (${store.ordersPerAnswer} an answer, ${Math.round(store.answerBytes / 1000)} KB), ${orders.connections} connections`;
    record.rows.push(
      {
        key: 'ordersUnchanged',
        figure: `GET /orders, unchanged poll, ${size}`,
        app: `${reqs(unchanged.requestsPerS)}, p99 ${ms(unchanged.p99Ms)}`,
        baselineLabel: ROUTE_BASELINE,
        baseline: base,
        ratio: unchanged.requestsPerS / prebuilt.requestsPerS,
        goal: '>= 0.5',
      },
      {
        key: 'ordersUnchangedVsBare',
        figure: `GET /orders, unchanged poll, ${size}`,
        app: `${reqs(unchanged.requestsPerS)}, p99 ${ms(unchanged.p99Ms)}`,
        baselineLabel: BARE_BASELINE,
        baseline: bareOf(orders.bare),
        ratio: unchanged.requestsPerS / orders.bare.requestsPerS,
      },
      {
        key: 'ordersAfterWrite',
        figure: `GET /orders, poll after a write (a manual order before each), ${size}`,
        app: `${reqs(afterWrite.requestsPerS)}, p99 ${ms(afterWrite.p99Ms)}`,
        baselineLabel: ROUTE_BASELINE,
        baseline: base,
        ratio: afterWrite.requestsPerS / prebuilt.requestsPerS,
        goal: '>= 0.05',
      },
    );
    const d = orders.dashboard;
    const dashBase = `${reqs(d.prebuilt.requestsPerS)}, p99 ${ms(d.prebuilt.p99Ms)}`;
    const dashSize = `${d.store.openOrders.toLocaleString('en-US')} orders waiting (${d.store.answerBytes.toLocaleString('en-US')} B), ${orders.connections} connections`;
    record.rows.push(
      {
        key: 'dashboardUnchanged',
        figure: `GET /dashboard/stats, unchanged poll, ${dashSize}`,
        app: `${reqs(d.unchanged.requestsPerS)}, p99 ${ms(d.unchanged.p99Ms)}`,
        baselineLabel: ROUTE_BASELINE,
        baseline: dashBase,
        ratio: d.unchanged.requestsPerS / d.prebuilt.requestsPerS,
      },
      {
        key: 'dashboardUnchangedVsBare',
        figure: `GET /dashboard/stats, unchanged poll, ${dashSize}`,
        app: `${reqs(d.unchanged.requestsPerS)}, p99 ${ms(d.unchanged.p99Ms)}`,
        baselineLabel: BARE_BASELINE,
        baseline: bareOf(d.bare),
        ratio: d.unchanged.requestsPerS / d.bare.requestsPerS,
      },
      {
        key: 'dashboardAfterWrite',
        figure: `GET /dashboard/stats, poll after a write (a manual order before each), ${dashSize}`,
        app: `${reqs(d.afterWrite.requestsPerS)}, p99 ${ms(d.afterWrite.p99Ms)}`,
        baselineLabel: ROUTE_BASELINE,
        baseline: dashBase,
        ratio: d.afterWrite.requestsPerS / d.prebuilt.requestsPerS,
      },
    );
  }

  const before = new Map((previous?.rows ?? []).map((r) => [r.key, r]));
  const lines = [
    `| figure | app | baseline | ratio | goal | previous (${previous ? previous.commit : 'none'}) | change |`,
    '|---|---|---|---|---|---|---|',
    ...record.rows.map((row) => {
      const old = before.get(row.key);
      const was = old ? `${old.app} vs ${old.baseline}: ${ratioText(old.ratio)}` : '';
      return `| ${row.figure} | ${row.app} | ${row.baselineLabel}: ${row.baseline} | ${ratioText(row.ratio)} | ${goalMet(row)} | ${was} | ${change(row.ratio, old?.ratio)} |`;
    }),
  ];
  console.log('');
  console.log(
    `Measured at commit ${commit}, ${record.at}${previous ? `; previous run: commit ${previous.commit}, ${previous.at}` : ''}`,
  );
  console.log(lines.join('\n'));
  if (sizeTablesText) console.log(`\n${sizeTablesText}`);
  for (const r of record.route ?? []) {
    console.log(
      `\nfirst route at CPU ${r.cpuThrottle}×, each load (ms): app ${r.app.runsMs.join(', ')}; scaffold ${r.scaffold.runsMs.join(', ')}`,
    );
  }
  for (const u of record.unlock ?? []) {
    console.log(
      `unlock → dashboard at CPU ${u.cpuThrottle}×, each run (ms): busy store ${u.busy.runsMs.join(', ')}; one order ${u.one.runsMs.join(', ')}`,
    );
  }
  if (record.orders) {
    const o = record.orders;
    console.log(
      `GET /orders p50: prebuilt ${ms(o.prebuilt.p50Ms)}, unchanged ${ms(o.unchanged.p50Ms)}, after a write ${ms(o.afterWrite.p50Ms)} ` +
        `(${o.afterWrite.writesPerS} writes/s alongside); medians of ${o.rounds} rounds of ${o.secondsPerRun} s`,
    );
    console.log(
      `GET /dashboard/stats p50: prebuilt ${ms(o.dashboard.prebuilt.p50Ms)}, unchanged ${ms(o.dashboard.unchanged.p50Ms)}, ` +
        `after a write ${ms(o.dashboard.afterWrite.p50Ms)} (${o.dashboard.afterWrite.writesPerS} writes/s alongside)`,
    );
  }

  // Only a whole run stands for the commit; a partial or quick one is printed, not kept.
  if (quick || parts.length < PARTS.length) {
    console.log('\n(a partial or quick run: not kept in bench/results)');
    return;
  }
  const file = writeResult('run-all', record);
  appendFileSync(
    join(RESULTS_DIR, 'run-all-history.jsonl'),
    JSON.stringify({ commit, at: record.at, rows: record.rows }) + '\n',
  );
  console.log(`\nkept in ${file.slice(file.indexOf('bench/'))}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
