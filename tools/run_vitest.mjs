// Runs Vitest with its default output plus a JSON report, then the end-to-end tests (when there
// are any and no file filter was given), and prints one closing line that CI can read:
// "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';

function runVitest(configArgs, reportPath) {
  rmSync(reportPath, { force: true });
  const run = spawnSync(
    process.execPath,
    [
      'node_modules/vitest/vitest.mjs',
      'run',
      ...configArgs,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${reportPath}`,
      ...process.argv.slice(2),
    ],
    { stdio: 'inherit', env: { ...process.env, NO_COLOR: '1' } },
  );
  let passed = 0;
  let failed = 0;
  try {
    const report = JSON.parse(readFileSync(reportPath, 'utf8'));
    passed = report.numPassedTests ?? 0;
    failed = (report.numFailedTests ?? 0) + (report.numFailedTestSuites ?? 0);
  } catch {
    failed = Math.max(failed, 1);
  }
  rmSync(reportPath, { force: true });
  return { passed, failed, ok: run.status === 0 && failed === 0 };
}

const hasE2e =
  process.argv.length <= 2 &&
  existsSync('tests/e2e') &&
  readdirSync('tests/e2e', { recursive: true }).some((name) => String(name).endsWith('.e2e.test.ts'));

const results = [runVitest([], '.vitest-report.json')];
if (hasE2e) results.push(runVitest(['--config', 'vitest.e2e.config.ts'], '.vitest-e2e-report.json'));

const passed = results.reduce((sum, r) => sum + r.passed, 0);
const failed = results.reduce((sum, r) => sum + r.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
