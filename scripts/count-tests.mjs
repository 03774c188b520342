// Sums the unit (Vitest JSON) and browser (node:test TAP) results into one line.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;

const vitest = '.test-results/vitest.json';
if (existsSync(vitest)) {
  const report = JSON.parse(readFileSync(vitest, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
} else {
  failed += 1; // the unit run did not finish
}

const tap = '.test-results/e2e.tap';
if (existsSync(tap)) {
  const text = readFileSync(tap, 'utf8');
  const count = (name) => Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
  passed += count('pass');
  failed += count('fail') + count('cancelled');
} else {
  failed += 1; // the browser run did not finish
}

console.log(`tests: ${passed} passed, ${failed} failed`);
