// The whole check: type check, lint, format check, unit and component tests, production
// build, end-to-end tests. Every step runs even when an earlier one failed (the end-to-end
// tests need the build), and the run closes with one line "N passed, N failed" over all of them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';

const out = '.test-output';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
const bin = (name) => `node_modules/.bin/${name}`;

let passed = 0;
let failed = 0;
const summary = [];

function run(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}: ${[cmd, ...args].join(' ')}`);
  const started = Date.now();
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = result.status === 0;
  summary.push(`${ok ? 'ok  ' : 'FAIL'} ${name} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  return ok;
}

function step(name, cmd, args) {
  if (run(name, cmd, args)) passed += 1;
  else failed += 1;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

step('typecheck', bin('tsc'), ['-b']);
step('lint', bin('oxlint'), []);
step('format', bin('oxfmt'), ['--check']);

const unitOk = run('unit', bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}/vitest.json`]);
const unit = readJson(`${out}/vitest.json`);
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  if (!unitOk && unit.numFailedTests === 0) failed += 1;
} else failed += 1;

step('build', bin('vite'), ['build']);

// The release bundle must not carry the controls that only test builds install.
{
  const hooks = ['__qlbTest', '__qlbWechat', '__qlbCasting', '__qlbStore', '__QLB_SERVICE_ROOT__'];
  const leaked = existsSync('dist/assets')
    ? readdirSync('dist/assets')
        .filter((name) => name.endsWith('.js'))
        .filter((name) => hooks.some((hook) => readFileSync(`dist/assets/${name}`, 'utf8').includes(hook)))
    : ['dist/assets is missing'];
  console.log(`\n=== release bundle: ${leaked.length === 0 ? 'no test hooks' : `test hooks in ${leaked.join(', ')}`}`);
  summary.push(`${leaked.length === 0 ? 'ok  ' : 'FAIL'} release bundle without test hooks`);
  if (leaked.length === 0) passed += 1;
  else failed += 1;
}
const e2eBuilt = run('build e2e', bin('vite'), ['build', '--mode', 'e2e', '--outDir', 'dist-e2e']);
if (!e2eBuilt) failed += 1;

if (e2eBuilt) {
  const e2eOk = run('e2e', bin('playwright'), ['test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: `${out}/playwright.json`,
  });
  const e2e = readJson(`${out}/playwright.json`);
  if (e2e?.stats) {
    passed += e2e.stats.expected + e2e.stats.flaky;
    failed += e2e.stats.unexpected;
    if (!e2eOk && e2e.stats.unexpected === 0) failed += 1;
  } else failed += 1;
} else if (existsSync('dist-e2e')) {
  rmSync('dist-e2e', { recursive: true, force: true });
}

console.log(`\n${summary.join('\n')}\n`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
