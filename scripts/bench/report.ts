/**
 * Report benchmark (not a test): a seeded user opens "分析报告" from the "记录" tab in headless
 * chromium at 375 x 812 with touch, at 1x and 4x CPU; from a browser trace of the opening and
 * the charts' growth, the page's longest task (frames and the work between them) and the count
 * of tasks over 16.7 ms and over 50 ms. The reference is the same page drawing empty frames.
 *
 *   QUELLOA_KEYS=.test-results/keys npx vite build --mode test --outDir dist-test
 *   QUELLOA_KEYS=.test-results/keys npx tsx scripts/bench/report.ts
 */
import type { Page } from 'playwright-core';
import { Stack } from '../../e2e/driver';
import { drawEmptyFrames, traceFrames } from './frames';

const rates = [1, 4];
const runs = 3;

/** Every task of the page while work runs: its frames and the longest one between them. */
async function traced(page: Page, work: () => Promise<unknown>): Promise<number[]> {
  const { frames, longestOther } = await traceFrames(page, work);
  return [...frames, longestOther];
}

function summary(tasks: number[]): string {
  const longest = Math.max(...tasks);
  return `longest ${longest.toFixed(1)} ms, over 16.7 ms: ${tasks.filter((t) => t > 1000 / 60).length}, over 50 ms: ${tasks.filter((t) => t > 50).length}`;
}

const stack = await Stack.start();
try {
  await stack.seed();
  const session = JSON.stringify(await stack.sessionOf('13800000001'));
  for (const rate of rates) {
    for (let run = 0; run < runs; run++) {
      const app = await stack.newApp();
      await app.open({ firstInAgreement: false, user: session });
      await app.expectScreen('HomePage');
      await app.tab('记录');
      await app.screen('period-section').waitFor();
      await app.page.waitForTimeout(1500);
      const cdp = await app.context.newCDPSession(app.page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const report = await traced(app.page, async () => {
        await app.screen('calendar-report-entry').tap();
        await app.expectScreen('AnalysisReportPage');
        await app.page.waitForFunction(() => {
          const bars = [...document.querySelectorAll('[data-testid=chart-bar]')];
          return bars.length > 0 && bars.every((bar) => bar.getAttribute('data-growth') === '1');
        });
        await app.page.waitForTimeout(300);
      });
      // The reference: the same page drawing empty frames for as long.
      const idle = await traced(app.page, () => drawEmptyFrames(app.page, 1500));
      if (app.errors.length > 0) throw new Error(`the page failed: ${app.errors.join('; ')}`);
      console.log(`${rate}x CPU, run ${run + 1}: the report opening and growing: ${summary(report)}; empty frames: ${summary(idle)}`);
      await app.close();
    }
  }
  console.log('Goals: no task over 16.7 ms at 1x, none over 50 ms at 4x.');
} finally {
  await stack.stop();
}
