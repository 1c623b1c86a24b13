// Sums the unit and browser test reports into the closing line; exits non-zero on any failure.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const [dir, checksFailedArg] = process.argv.slice(2);
let passed = 0;
let failed = Number(checksFailedArg ?? 0);

const read = (name) => {
  const file = join(dir, name);
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
};

for (const name of ['unit.json', 'unit-la.json']) {
  const report = read(name);
  if (!report) {
    failed += 1; // the run itself broke before it could report
    continue;
  }
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  if (report.numTotalTests === 0 && name === 'unit.json') failed += 1;
  // A file that fails to load counts no test; count it as a failure.
  failed += report.testResults.filter((r) => r.status === 'failed' && r.assertionResults.length === 0).length;
}

const e2e = read('e2e.json');
if (e2e) {
  passed += e2e.stats.expected + e2e.stats.flaky;
  failed += e2e.stats.unexpected + (e2e.errors?.length ?? 0);
} else {
  failed += 1;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
