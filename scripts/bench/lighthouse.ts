/**
 * Lighthouse benchmark (not a test), in Lighthouse's mobile profile (slow 4G, 4x CPU) on the
 * system chromium, each figure min / median / max of a few runs beside the bare React page built
 * and served the same way in the same run:
 *   - the first start (a fresh install: launch picture, then the consent page);
 *   - a logged-in user's home (a returning user: files cached), then the flow "记录" → a day → a record → "分析报告" as a timespan,
 *     with every interaction's latency (the bare page: its one button).
 * Prints score, FCP, LCP, TBT, CLS and INP with their ratios to the bare page, and the first
 * screen's JavaScript as sent and its gzip size.
 *
 * The app is measured as its users get it: the run builds it in production mode.
 *
 *   QUELLOA_KEYS=.test-results/keys npx tsx scripts/bench/lighthouse.ts [runs]
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { startFlow, type Flags, type Result } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { chromiumPath } from '../../testing/browser';
import { appAndBare, spread } from './reference';

const runs = Number(process.argv[2] ?? 3);
const flags: Flags = { output: 'json', logLevel: 'error', onlyCategories: ['performance'], throttlingMethod: 'devtools' };

type Figures = Record<string, number>;

function pageFigures(lhr: Result): Figures {
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: (lhr.categories.performance.score ?? NaN) * 100,
    'FCP ms': value('first-contentful-paint'),
    'LCP ms': value('largest-contentful-paint'),
    'TBT ms': value('total-blocking-time'),
    CLS: value('cumulative-layout-shift'),
  };
}

/** What the largest contentful paint drew, as Lighthouse names it. */
function lcpElement(lhr: Result): string {
  const details = JSON.stringify(lhr.audits['largest-contentful-paint-element']?.details ?? null);
  return details.match(/"snippet":"((?:[^"\\]|\\.)*)"/)?.[1] ?? 'none';
}

interface NetworkItem {
  url: string;
  resourceType?: string;
  transferSize?: number;
  resourceSize?: number;
  networkRequestTime?: number;
}

/**
 * The scripts requested before the first contentful paint (the later pages' code is requested
 * only after the first screen has painted): bytes as sent, and their gzip size from disk.
 */
function firstScreenScripts(lhr: Result, dist: string): Figures {
  const items = ((lhr.audits['network-requests']?.details as { items?: NetworkItem[] } | undefined)?.items ?? []).filter(
    (item) => item.resourceType === 'Script',
  );
  const fcpTime = lhr.audits['first-contentful-paint']?.numericValue ?? Infinity;
  const early = items.filter((item) => (item.networkRequestTime ?? Infinity) <= fcpTime);
  const gzipped = early.reduce((sum, item) => sum + gzipSync(readFileSync(join(dist, new URL(item.url).pathname))).length, 0);
  return {
    'first-screen JS sent kB': early.reduce((sum, item) => sum + (item.transferSize ?? 0), 0) / 1000,
    'first-screen JS gzip kB': gzipped / 1000,
  };
}

/** Records each interaction's latency (the longest event of one interaction id). */
async function watchInteractions(page: Page): Promise<void> {
  await page.evaluateOnNewDocument(() => {
    const w = window as unknown as { interactions: Record<string, { name: string; ms: number }> };
    w.interactions = {};
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        if (!entry.interactionId) continue;
        const target = (entry.target as Element | null)?.closest('[data-testid]')?.getAttribute('data-testid') ?? entry.name;
        const was = w.interactions[entry.interactionId];
        if (!was || entry.duration > was.ms) w.interactions[entry.interactionId] = { name: target, ms: entry.duration };
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  });
}

const interactions = (page: Page) =>
  page.evaluate(() => Object.values((window as unknown as { interactions: Record<string, { name: string; ms: number }> }).interactions));

async function tap(page: Page, selector: string, then: string): Promise<void> {
  await page.waitForSelector(selector, { visible: true });
  await page.tap(selector);
  await page.waitForSelector(then, { visible: true });
  // Time for the next frames and the replies to land before the next tap.
  await new Promise((resolve) => setTimeout(resolve, 1500));
}

async function seededSession(app: string): Promise<string> {
  const post = (path: string, body: unknown) =>
    fetch(new URL(path, app), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
  await post('test/seed', {});
  const reply = (await post('test/session', { telephone: '13800000001' })) as { data: unknown };
  return JSON.stringify(reply.data);
}

async function flowRun(port: number, url: string, prepare: (page: Page) => Promise<void>, steps: (page: Page) => Promise<void>) {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
  const page = await browser.newPage();
  try {
    await prepare(page);
    await watchInteractions(page);
    // A returning user: the page has been loaded once (a first-start run clears the whole browser cache).
    await page.goto(url, { waitUntil: 'networkidle0' });
    const flow = await startFlow(page, { flags: { ...flags, disableStorageReset: true } });
    await flow.navigate(url);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await flow.startTimespan();
    await steps(page);
    await flow.endTimespan();
    const [navigation, timespan] = (await flow.createFlowResult()).steps.map((step) => step.lhr);
    const taps = await interactions(page);
    return {
      figures: {
        ...pageFigures(navigation),
        'flow TBT ms': timespan.audits['total-blocking-time']?.numericValue ?? NaN,
        'flow INP ms': timespan.audits['interaction-to-next-paint']?.numericValue ?? NaN,
        'flow CLS': timespan.audits['cumulative-layout-shift']?.numericValue ?? NaN,
      } as Figures,
      navigation,
      taps,
    };
  } finally {
    await page.close();
    await browser.disconnect();
  }
}

function printTable(title: string, app: Figures[], bare: Figures[]): void {
  console.log(`\n${title} (min / median / max of ${app.length})`);
  console.log('  figure'.padEnd(30) + 'the app'.padEnd(30) + 'the bare page'.padEnd(30) + 'ratio of medians');
  const fmt = (n: number) => (Math.abs(n) < 10 && n !== Math.round(n) ? n.toFixed(3) : n.toFixed(0));
  for (const key of Object.keys(app[0])) {
    const a = spread(app.map((f) => f[key]));
    const b = bare[0]?.[key] === undefined ? null : spread(bare.map((f) => f[key]));
    const ratio = b && b.median !== 0 ? (a.median / b.median).toFixed(2) : '—';
    console.log(
      `  ${key}`.padEnd(30) + `${fmt(a.min)} / ${fmt(a.median)} / ${fmt(a.max)}`.padEnd(30) + (b ? `${fmt(b.min)} / ${fmt(b.median)} / ${fmt(b.max)}` : '—').padEnd(30) + ratio,
    );
  }
}

const servers = await appAndBare();
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const session = await seededSession(servers.app);
  const start = { app: [] as Figures[], bare: [] as Figures[] };
  const home = { app: [] as Figures[], bare: [] as Figures[] };
  const taps: { name: string; ms: number }[][] = [];
  for (let run = 0; run < runs; run++) {
    const appStart = (await lighthouse(servers.firstStart, { ...flags, port: chrome.port }))!.lhr;
    const bareStart = (await lighthouse(servers.bare, { ...flags, port: chrome.port }))!.lhr;
    start.app.push({ ...pageFigures(appStart), ...firstScreenScripts(appStart, servers.appDist) });
    console.log(`first start, run ${run + 1}: the largest contentful paint is ${lcpElement(appStart)}`);
    start.bare.push({ ...pageFigures(bareStart), ...firstScreenScripts(bareStart, servers.bareDist) });

    const appFlow = await flowRun(
      chrome.port,
      servers.app,
      async (page) => {
        await page.evaluateOnNewDocument((user) => {
          localStorage.setItem('quelloa.firstInAgreement', 'false');
          localStorage.setItem('quelloa.user', JSON.stringify(user));
        }, session);
      },
      async (page) => {
        await tap(page, '[data-testid=home-tab-1]', '[data-testid=period-section]');
        // The first of this month: a past day (or today), so its record can be made.
        const month = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date()).slice(0, 7);
        await tap(page, `[data-month="${month}"] [data-day="${month}-01"]`, '[data-testid=period-section]');
        await tap(page, '[data-testid=record-option-0-1]', '[data-testid=record-option-0-1][data-selected=true]');
        await tap(page, '[data-testid=calendar-report-entry]', '[data-testid=AnalysisReportPage]');
      },
    );
    const bareFlow = await flowRun(
      chrome.port,
      servers.bare,
      async () => {},
      (page) => tap(page, '[data-testid=bare-button]', '[data-testid=bare-button]'),
    );
    console.log(`home, run ${run + 1}: the largest contentful paint is ${lcpElement(appFlow.navigation)}`);
    home.app.push({ ...appFlow.figures, ...firstScreenScripts(appFlow.navigation, servers.appDist) });
    home.bare.push({ ...bareFlow.figures, ...firstScreenScripts(bareFlow.navigation, servers.bareDist) });
    taps.push(appFlow.taps);
  }
  printTable('First start', start.app, start.bare);
  printTable('Logged-in home and the flow "记录" → a day → a record → "分析报告"', home.app, home.bare);
  console.log('\nEach interaction of the flow, ms per run (events over 16 ms):');
  taps.forEach((run, i) => console.log(`  run ${i + 1}: ${run.map((t) => `${t.name} ${t.ms.toFixed(0)}`).join(', ') || 'none over 16 ms'}`));
} finally {
  chrome.kill();
  await servers.stop();
}
