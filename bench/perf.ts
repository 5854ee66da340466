/**
 * The speed figures of the release bundle (npm run perf).
 *
 * Starts the stand-in service on a free port, builds the production bundle pointed at it,
 * serves the bundle as static files (gzip, long-lived caching of hashed assets) on another
 * free port, and measures in Debian's Chromium: Lighthouse's mobile preset on a returning
 * and on a first start, the start at 4× slower CPU, the JavaScript the first screen
 * requested, the largest route chunk, and a 1,000-work feed scrolled from top to bottom.
 * Every figure is the median of RUNS runs; nothing is downloaded.
 *
 * For finding what costs a figure: PERF_VERBOSE=1 prints each run (request timeline of the
 * start, Lighthouse's main-thread breakdown, long tasks and requests, what the home tab waited for);
 * PERF_ONLY=start,lighthouse,first-run,scroll measures only those; PERF_PROFILE=1 adds the
 * start's CPU profile (PERF_PROFILE_FILE keeps it, PERF_SOURCEMAP=1 and PERF_KEEP_BUILD=1
 * keep a build with source maps to read it against); PERF_RUNS=5 takes more runs; PERF_RATIO=0
 * leaves out the start of the QLB_PREACT=1 build measured beside the release one.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, existsSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import type { BrowserContext, Page } from 'playwright-core';
import lighthouse from 'lighthouse';
import { startService } from '../service/src/server';
import { signInWithPassword, topPage } from '../tests/e2e/app_state';
import { CHROMIUM_FLAGS, chromiumPath } from '../tests/e2e/chromium';
import { chunkName, formatFigure, kb, largest, median, routeChunks, scriptPath, summaryLine } from './perf_figures';
import type { Figure, ManifestChunk } from './perf_figures';

const RUNS = Math.max(3, Number(process.env.PERF_RUNS ?? 3));
const VIEWPORT = { width: 390, height: 844 };
const verbose = process.env.PERF_VERBOSE === '1';
// PERF_ONLY=start,lighthouse,first-run,scroll measures only those (while working on one figure).
const only = (process.env.PERF_ONLY ?? '').split(',').filter((part) => part !== '');
const wanted = (part: string) => only.length === 0 || only.includes(part);

function note(text: string): void {
  if (verbose) console.error(text);
}

/** The development settings file: the stand-in and the measured build share its key and token. */
function devSettings(): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const line of readFileSync('.env.development', 'utf8').split('\n')) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) settings[match[1]] = match[2];
  }
  return settings;
}

// ---------------------------------------------------------------------------------------
// Build and static serving

/** `switches`: build switches in the environment (QLB_PREACT=1: Preact's React layer instead of React). */
function build(outDir: string, serviceRoot: string, settings: Record<string, string>, switches: Record<string, string> = {}): void {
  const extra = process.env.PERF_SOURCEMAP === '1' ? ['--sourcemap'] : [];
  const result = spawnSync('node_modules/.bin/vite', ['build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn', ...extra], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      ...settings,
      VITE_SERVICE_ROOT: serviceRoot,
      VITE_WECHAT_UNIVERSAL_LINK: `${serviceRoot}/app/`,
      VITE_WECHAT_API: `${serviceRoot}/wechat-api`,
      VITE_TEST_FAKES: '',
      ...switches,
    },
  });
  if (result.status !== 0) throw new Error('the production build failed');
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.wasm']);

/** Gzip sizes of the bundle's files, computed once each. */
class GzipSizes {
  private readonly sizes = new Map<string, Buffer>();
  constructor(private readonly root: string) {}

  body(path: string): Buffer {
    let body = this.sizes.get(path);
    if (!body) {
      body = gzipSync(readFileSync(join(this.root, path)), { level: 9 });
      this.sizes.set(path, body);
    }
    return body;
  }

  size(path: string): number {
    return this.body(path).length;
  }
}

/** The bundle as a web server of a release would serve it; "/__perf/blank" is an empty page of the same origin. */
async function serveBundle(root: string, gzip: GzipSizes): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    if (path === '/__perf/blank') {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      response.end('<!doctype html><title>blank</title>');
      return;
    }
    let file = path.startsWith('/assets/') ? path : null;
    if (file === null && extname(path) !== '' && existsSync(join(root, path)) && statSync(join(root, path)).isFile()) file = path;
    // Every other address is a page of the app: the app's one document.
    file ??= '/index.html';
    if (file.includes('..') || !existsSync(join(root, file))) {
      response.writeHead(404).end();
      return;
    }
    const ext = extname(file);
    const headers: Record<string, string> = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': file.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    const wantsGzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    if (COMPRESSIBLE.has(ext) && wantsGzip) {
      headers['Content-Encoding'] = 'gzip';
      headers.Vary = 'Accept-Encoding';
      response.writeHead(200, headers).end(gzip.body(file));
    } else {
      response.writeHead(200, headers).end(readFileSync(join(root, file)));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { server, origin: `http://127.0.0.1:${port}` };
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

// ---------------------------------------------------------------------------------------
// The returning user's storage, as the app's preference store writes it

/** Writes the returning user's storage from an empty page of the origin, so no app file is cached. */
async function plantReturningUser(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${origin}/__perf/blank`);
  await page.evaluate(() => {
    // Today by the page's own clock: the day's advertisements count as shown, so no pop-up covers the start.
    const d = new Date();
    const today = d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
    const values = { isPermissionGranted: true, isFirstLaunch: false, last_ad_show_date: today, today_ad_show_count: 3 };
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  });
  await page.close();
}

async function launchContext(extraArgs: string[] = []): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'qlb-perf-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...extraArgs],
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  // tsx keeps function names with a helper that functions sent to the page also call.
  await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

// ---------------------------------------------------------------------------------------
// Lighthouse

interface LighthouseRun {
  score: number;
  lcp: number;
  tbt: number;
}

async function lighthouseRun(origin: string, returning: boolean): Promise<LighthouseRun> {
  const port = await freePort();
  const browser = await launchContext([`--remote-debugging-port=${port}`]);
  try {
    if (returning) await plantReturningUser(browser.context, origin);
    const result = await lighthouse(
      `${origin}/`,
      { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: returning },
      undefined,
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const run = {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: Math.round(lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN),
      tbt: Math.round(lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN),
    };
    if (verbose) {
      const shifts = ((lhr.audits['layout-shifts']?.details as { items?: Record<string, unknown>[] } | undefined)?.items ?? []).map(
        (item) => `${Number(item.score).toFixed(3)} ${JSON.stringify((item.node as { selector?: string } | undefined)?.selector ?? '')}`,
      );
      note(
        `  cls ${lhr.audits['cumulative-layout-shift']?.numericValue?.toFixed(3)}, speed index ${Math.round(lhr.audits['speed-index']?.numericValue ?? 0)} ms${shifts.length > 0 ? `, shifts: ${shifts.join('; ')}` : ''}`,
      );
    }
    note(`lighthouse ${returning ? 'returning' : 'first'}: ${JSON.stringify(run)}`);
    if (verbose) {
      const items = (id: string) => ((lhr.audits[id]?.details as { items?: Record<string, unknown>[] } | undefined)?.items ?? []).slice(0, 8);
      note(
        `  main thread: ${items('mainthread-work-breakdown')
          .map((i) => `${String(i.group)} ${Math.round(Number(i.duration))}`)
          .join(', ')}`,
      );
      note(
        `  boot-up: ${items('bootup-time')
          .map((i) => `${String(i.url).replace(origin, '')} ${Math.round(Number(i.scripting))}/${Math.round(Number(i.scriptParseCompile))}`)
          .join(', ')}`,
      );
      note(
        `  long tasks: ${items('long-tasks')
          .map((i) => `${String(i.url).replace(origin, '')}@${Math.round(Number(i.startTime))}+${Math.round(Number(i.duration))}`)
          .join(', ')}`,
      );
      // (Lighthouse 12.2 cannot name the largest element with this Chromium; the start run's "largest paint" line does.)
      // The requests of the unthrottled page load that Lighthouse's simulation starts from.
      const requests = ((lhr.audits['network-requests']?.details as { items?: Record<string, unknown>[] } | undefined)?.items ?? []).map(
        (r) =>
          `${Math.round(Number(r.networkRequestTime))}-${Math.round(Number(r.networkEndTime))} ${String(r.url)
            .replace(origin, '')
            .replace(/^http:\/\/127\.0\.0\.1:\d+/, '')
            .slice(0, 60)}`,
      );
      note(`  requests: ${requests.join(', ')}`);
      note(
        `  fcp ${Math.round(lhr.audits['first-contentful-paint']?.numericValue ?? 0)} ms, speed index ${Math.round(lhr.audits['speed-index']?.numericValue ?? 0)} ms`,
      );
      // The unthrottled page load that the simulation starts from: every request before its
      // largest paint counts in the simulated one.
      const observed = ((lhr.audits.metrics?.details as { items?: Record<string, number>[] } | undefined)?.items ?? [])[0] ?? {};
      note(`  observed: fcp ${observed.observedFirstContentfulPaint} ms, lcp ${observed.observedLargestContentfulPaint} ms, load ${observed.observedLoad} ms`);
    }
    return run;
  } finally {
    await browser.close();
  }
}

// ---------------------------------------------------------------------------------------
// The start at 4× slower CPU

/**
 * Installed before the app: marks the first frame in which the home tab shows its blocks
 * (carousel, shortcuts, latest news, products) and every picture box has its size.
 */
function watchHomeReady(): void {
  const w = window as unknown as { __perfHomeReady?: number; __perfHomeWaiting?: string; __perfHomeSteps?: string };
  const waitingFor = () => {
    const home = document.querySelector('.home-screen');
    if (!home) return 'the home tab';
    const needed = ['.home-carousel .home-carousel__page', '.home-shortcut', '.home-latest .home-image', '.home-flagship', '.home-hot', '.home-companion'];
    const missing = needed.find((selector) => home.querySelector(selector) === null);
    if (missing) return missing;
    const boxes = [...home.querySelectorAll('.home-image')];
    const empty = boxes.findIndex((box) => {
      const rect = box.getBoundingClientRect();
      return rect.width === 0 || rect.height === 0;
    });
    return empty < 0 ? null : `picture box ${empty} (${boxes[empty].className})`;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null; url?: string })[]) {
      const el = entry.element;
      (window as unknown as { __perfLcp?: string }).__perfLcp =
        `${Math.round(entry.startTime)} ms ${el?.tagName ?? '?'}.${String(el?.className ?? '')} ${entry.url ?? ''} (${(entry as unknown as { size: number }).size} px²)`;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  // Layout shifts, with the elements that moved: for PERF_VERBOSE.
  const shifts: string[] = [];
  (w as unknown as { __perfShifts: string[] }).__perfShifts = shifts;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: { node?: Node | null }[] })[]) {
      const moved = (entry.sources ?? []).map((source) => (source.node instanceof Element ? `${source.node.tagName}.${String(source.node.className)}` : '?'));
      shifts.push(`${Math.round(entry.startTime)} ms ${entry.value.toFixed(3)} ${moved.join(' ')}`);
    }
  }).observe({ type: 'layout-shift', buffered: true });
  // React calls a developer-tools hook after each commit, also in a release build: the start's commits, for PERF_VERBOSE.
  const commits: string[] = [];
  (w as unknown as { __perfCommits: string[] }).__perfCommits = commits;
  (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    onCommitFiberRoot: () =>
      commits.push(
        `${Math.round(performance.now())}:${document.querySelectorAll('*').length}${document.querySelector('.home-screen') ? 'h' : ''}${document.querySelector('.home-carousel__page') ? 'c' : ''}`,
      ),
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    checkDCE: () => undefined,
  };
  const check = () => {
    const waiting = waitingFor();
    if (waiting === null) {
      w.__perfHomeReady = performance.now();
      // Told through the console: waiting with page.waitForFunction would have Playwright
      // compile its injected script on the page's main thread in the middle of the start.
      console.debug('qlb-perf-home-ready');
    } else {
      if (w.__perfHomeWaiting !== waiting) w.__perfHomeSteps = `${w.__perfHomeSteps ?? ''} ${Math.round(performance.now())}:${waiting}`;
      w.__perfHomeWaiting = waiting;
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number }[];
  samples?: number[];
  timeDeltas?: number[];
}

/** Self time by function, largest first: for finding what a slow start spends its time on. */
function topFunctions(profile: CpuProfile, origin: string, count = 30): string[] {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  (profile.samples ?? []).forEach((id, index) => {
    const frame = byNode.get(id)?.callFrame;
    if (!frame) return;
    const key = `${frame.functionName || '(anonymous)'} ${frame.url.replace(origin, '')}:${frame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas?.[index] ?? 0) / 1000);
  });
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, ms]) => `${ms.toFixed(1).padStart(8)} ms  ${key}`);
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string } };
}

/** The renderer main thread's time by event, the direct children of its tasks, until `untilMs`. */
function mainThreadSummary(events: TraceEvent[], untilMs: number): string[] {
  // The page's renderer: of the renderer main threads, the one with the most events.
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const count = (t: TraceEvent) => events.filter((e) => e.pid === t.pid && e.tid === t.tid).length;
  const thread = mains.sort((a, b) => count(b) - count(a))[0];
  if (!thread) return ['no renderer main thread in the trace'];
  const own = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && e.dur !== undefined);
  const origin = Math.min(...own.filter((e) => e.name === 'RunTask').map((e) => e.ts));
  const tasks = own.filter((e) => e.name === 'RunTask' && (e.ts - origin) / 1000 <= untilMs);
  const byName = new Map<string, number>();
  let busy = 0;
  for (const task of tasks) {
    busy += task.dur!;
    const end = task.ts + task.dur!;
    const children = own.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= end);
    // Direct children only: events not inside another child.
    const direct = children.filter((c) => !children.some((o) => o !== c && o.ts <= c.ts && o.ts + o.dur! >= c.ts + c.dur! && o.dur! > c.dur!));
    let covered = 0;
    for (const child of direct) {
      const key =
        child.name === 'EvaluateScript' || child.name === 'v8.compile'
          ? `${child.name} ${String(child.args?.data?.url ?? '').replace(/^.*\//, '')}`
          : child.name;
      byName.set(key, (byName.get(key) ?? 0) + child.dur!);
      covered += child.dur!;
    }
    byName.set('(task itself)', (byName.get('(task itself)') ?? 0) + Math.max(0, task.dur! - covered));
  }
  // The long tasks of the whole trace (the start and the seconds after it), with what each held.
  const long = own
    .filter((e) => e.name === 'RunTask' && e.dur! > 50_000)
    .map((task) => {
      const end = task.ts + task.dur!;
      const inside = own
        .filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= end && e.dur! > 5_000)
        .sort((a, b) => b.dur! - a.dur!)
        .slice(0, Number(process.env.PERF_TRACE_DEPTH ?? 4))
        .map(
          (e) =>
            `${e.name}${e.args?.data?.url ? ` ${String(e.args.data.url).replace(/^.*\//, '')}` : ''}${(e.args?.data as { functionName?: string } | undefined)?.functionName ? ` ${(e.args!.data as { functionName: string }).functionName}` : ''} ${Math.round(e.dur! / 1000)}`,
        );
      return `    @${Math.round((task.ts - origin) / 1000)} +${Math.round(task.dur! / 1000)}: ${inside.join(', ')}`;
    });
  return [
    `  long tasks:`,
    ...long,
    `  main thread busy ${Math.round(busy / 1000)} ms in ${tasks.length} tasks before ${Math.round(untilMs)} ms:`,
    ...[...byName.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25)
      .map(([name, us]) => `${(us / 1000).toFixed(1).padStart(9)} ms  ${name}`),
  ];
}

interface StartRun {
  readyMs: number;
  scriptBytes: number;
  scripts: string[];
}

async function startRun(origin: string, gzip: GzipSizes): Promise<StartRun> {
  const browser = await launchContext();
  try {
    await plantReturningUser(browser.context, origin);
    const page = await browser.context.newPage();
    const requested: { path: string; at: number }[] = [];
    const timeline: string[] = [];
    page.on('request', (request) => {
      const path = scriptPath(request.url(), origin);
      if (path) requested.push({ path, at: Date.now() });
    });
    if (verbose) {
      page.on('requestfinished', (request) => {
        const t = request.timing();
        const short = request
          .url()
          .replace(origin, '')
          .replace(/^http:\/\/127\.0\.0\.1:\d+/, '')
          .slice(0, 70);
        timeline.push(`${String(Math.round(t.startTime - started)).padStart(6)} +${Math.round(t.responseEnd)} ${short}`);
      });
    }
    const cdp = await browser.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (verbose) await cdp.send('Performance.enable');
    await page.addInitScript(watchHomeReady);
    // PERF_PROFILE=1: the functions that took the most CPU time before the home tab was ready.
    const profiling = process.env.PERF_PROFILE === '1';
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    // PERF_TRACE=1: what the renderer's main thread did before the home tab was ready, by trace event.
    const tracing = process.env.PERF_TRACE === '1';
    const traceEvents: TraceEvent[] = [];
    if (tracing) {
      cdp.on('Tracing.dataCollected', (data) => traceEvents.push(...(data.value as unknown as TraceEvent[])));
      await cdp.send('Tracing.start', {
        categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink,loading',
        transferMode: 'ReportEvents',
      });
    }
    const started = Date.now();
    // Listening before the navigation: the home tab may be ready before the load event.
    const ready = page
      .waitForEvent('console', { predicate: (message) => message.text() === 'qlb-perf-home-ready', timeout: 30_000 })
      .catch(async (error: unknown) => {
        if (verbose) await page.screenshot({ path: join(tmpdir(), 'qlb-perf-home.png') });
        note(
          `home not ready at ${page.url()}: waiting for ${await page.evaluate(() => (window as unknown as { __perfHomeWaiting?: string }).__perfHomeWaiting)}`,
        );
        throw error;
      });
    await page.goto(`${origin}/`);
    await ready;
    const readyMs = await page.evaluate(() => (window as unknown as { __perfHomeReady: number }).__perfHomeReady);
    if (verbose) note(`  waited for:${await page.evaluate(() => (window as unknown as { __perfHomeSteps?: string }).__perfHomeSteps ?? '')}`);
    if (verbose) {
      const marks = await page.evaluate(() => performance.getEntriesByType('mark').map((m) => `${Math.round(m.startTime)}:${m.name}`));
      if (marks.length > 0) note(`  marks: ${marks.join(' ')}`);
    }
    if (verbose) note(`  commits: ${await page.evaluate(() => (window as unknown as { __perfCommits: string[] }).__perfCommits.join(' '))}`);
    if (verbose) note(`  largest paint: ${await page.evaluate(() => (window as unknown as { __perfLcp?: string }).__perfLcp ?? '?')}`);
    if (verbose) {
      // A later paint can still become the largest (a picture drawn again larger): the one after the start has settled.
      await page.waitForTimeout(3000);
      note(`  largest paint 3 s later: ${await page.evaluate(() => (window as unknown as { __perfLcp?: string }).__perfLcp ?? '?')}`);
      note(`  layout shifts: ${await page.evaluate(() => (window as unknown as { __perfShifts: string[] }).__perfShifts.join('; ') || 'none')}`);
    }
    if (verbose) {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const pick = (name: string) => Math.round((metrics.find((m) => m.name === name)?.value ?? 0) * 1000);
      note(
        `  main thread at ready: tasks ${pick('TaskDuration')} ms, script ${pick('ScriptDuration')} ms, layout ${pick('LayoutDuration')} ms, style ${pick('RecalcStyleDuration')} ms`,
      );
    }
    if (tracing) {
      // The seconds after the start too: the carousels take over then.
      await page.waitForTimeout(3000);
      const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await done;
      console.error(mainThreadSummary(traceEvents, readyMs).join('\n'));
    }
    if (profiling) {
      const { profile } = await cdp.send('Profiler.stop');
      if (process.env.PERF_PROFILE_FILE) writeFileSync(process.env.PERF_PROFILE_FILE, JSON.stringify(profile));
      console.error(topFunctions(profile as CpuProfile, origin).join('\n'));
    }
    // The scripts asked for before the home tab was ready; later ones do not hold up the first screen.
    const before = requested.filter((r) => r.at - started <= readyMs + 50).map((r) => r.path);
    const unique = [...new Set(before)];
    const scriptBytes = unique.reduce((sum, path) => sum + gzip.size(path), 0);
    if (verbose) note(timeline.join('\n'));
    note(`start: ready ${Math.round(readyMs)} ms, ${unique.length} scripts ${kb(scriptBytes)} kB`);
    return { readyMs, scriptBytes, scripts: unique };
  } finally {
    await browser.close();
  }
}

// ---------------------------------------------------------------------------------------
// The 1,000-work feed

const MEMBER = { username: '13800000001', password: 'member-pass-1' };

async function signIn(page: Page, origin: string): Promise<void> {
  await signInWithPassword(page, MEMBER.username, MEMBER.password, origin);
  // The profile tab reads the stored sign-in back: then it is kept.
  await topPage(page).getByText('小雨妈妈').first().waitFor({ timeout: 20_000 });
}

interface ScrollRun {
  longTasks: number;
  longestTaskMs: number;
  heapMb: number;
  works: number;
  seconds: number;
}

/** Installed before the app: collects the long tasks of the page. */
function watchLongTasks(): void {
  const w = window as unknown as { __perfLongTasks: { start: number; duration: number }[] };
  w.__perfLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__perfLongTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

async function scrollRun(origin: string, serviceUrl: string): Promise<ScrollRun> {
  await fetch(`${serviceUrl}/__test/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ scenario: 'works1000' }),
  });
  const browser = await launchContext();
  try {
    await plantReturningUser(browser.context, origin);
    const page = await browser.context.newPage();
    await page.addInitScript(watchLongTasks);
    await signIn(page, origin);
    await page.goto(`${origin}/works`);
    await topPage(page)
      .locator('article')
      .first()
      .waitFor({ timeout: 20_000 })
      .catch(async (error: unknown) => {
        if (verbose) await page.screenshot({ path: join(tmpdir(), 'qlb-perf-works.png') });
        const seen = (await (await fetch(`${serviceUrl}/__test/requests`)).json()) as { op: string }[];
        note(`works feed not shown at ${page.url()}; requests: ${seen.map((r) => r.op).join(' ')}`);
        throw error;
      });
    await page.waitForTimeout(1000);
    const started = Date.now();
    // A steady finger: a fixed distance each frame; at the end it waits for the next page.
    const result = await page.evaluate(async (pxPerSecond) => {
      const box = [...document.querySelectorAll<HTMLElement>('.app-page--top .works-scroll')].pop();
      if (!box) throw new Error('no works list');
      const from = performance.now();
      let last = from;
      let stillSince = 0;
      for (;;) {
        const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
        const step = Math.min(100, now - last) * (pxPerSecond / 1000);
        last = now;
        const bottom = box.scrollHeight - box.clientHeight;
        if (box.scrollTop >= bottom - 1) {
          const loading = box.querySelector('.works-end .adm-spin-loading') !== null;
          if (loading) stillSince = 0;
          else if (stillSince === 0) stillSince = now;
          else if (now - stillSince > 2000) break;
        } else stillSince = 0;
        box.scrollTop = Math.min(bottom, box.scrollTop + step);
        if (now - from > 120_000) break;
      }
      const to = performance.now();
      const tasks = (window as unknown as { __perfLongTasks: { start: number; duration: number }[] }).__perfLongTasks.filter(
        (task) => task.start >= from && task.start <= to,
      );
      const shown = box.querySelectorAll('article').length;
      return { count: tasks.length, longest: Math.max(0, ...tasks.map((task) => task.duration)), shown };
    }, 20_000);
    const seconds = (Date.now() - started) / 1000;
    const cdp = await browser.context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const run = {
      longTasks: result.count,
      longestTaskMs: Math.round(result.longest),
      heapMb: Math.round(heap.usedSize / 100_000) / 10,
      works: result.shown,
      seconds,
    };
    note(`scroll: ${JSON.stringify(run)}`);
    return run;
  } finally {
    await browser.close();
  }
}

// ---------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const settings = devSettings();
  const service = await startService({ port: 0, mode: 'test', envelopeKey: settings.VITE_ENVELOPE_KEY, headerToken: settings.VITE_HEADER_TOKEN });
  const outDir = mkdtempSync(join(tmpdir(), 'qlb-perf-dist-'));
  let server: Server | undefined;
  try {
    console.log(`building the release bundle against the stand-in at ${service.url}`);
    build(outDir, service.url, settings);
    const gzip = new GzipSizes(outDir);
    const served = await serveBundle(outDir, gzip);
    server = served.server;
    const { origin } = served;
    console.log(`serving it at ${origin}; ${RUNS} runs of each measurement`);

    const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
    const routes = routeChunks(manifest);
    const biggest = largest(routes, (chunk) => gzip.size(`/${chunk.file}`));

    // The framework switch, measured side by side: the same start on a build with Preact's React layer.
    const withPreact = wanted('start') && process.env.PERF_RATIO !== '0';
    const preactDir = mkdtempSync(join(tmpdir(), 'qlb-perf-preact-'));
    let preactServer: Server | undefined;
    let preactOrigin = '';
    let preactGzip: GzipSizes | undefined;
    if (withPreact) {
      build(preactDir, service.url, settings, { QLB_PREACT: '1' });
      preactGzip = new GzipSizes(preactDir);
      const servedPreact = await serveBundle(preactDir, preactGzip);
      preactServer = servedPreact.server;
      preactOrigin = servedPreact.origin;
    }
    const preactStarts: StartRun[] = [];

    const starts: StartRun[] = [];
    const returning: LighthouseRun[] = [];
    const first: LighthouseRun[] = [];
    const scrolls: ScrollRun[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      await fetch(`${service.url}/__test/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
      if (wanted('start')) starts.push(await startRun(origin, gzip));
      if (preactGzip) preactStarts.push(await startRun(preactOrigin, preactGzip));
      if (wanted('lighthouse')) returning.push(await lighthouseRun(origin, true));
      if (wanted('first-run')) first.push(await lighthouseRun(origin, false));
      if (wanted('scroll')) scrolls.push(await scrollRun(origin, service.url));
    }
    // Each figure is the median of its runs, printed beside it.
    const of = (name: string, runs: number[], round: (value: number) => number = (value) => value): Figure => ({
      name,
      value: round(median(runs)),
      runs: runs.map(round),
    });
    const figures: Figure[] = [
      of(
        'first-screen-js-gzip-kb',
        starts.map((s) => s.scriptBytes),
        kb,
      ),
      of(
        'lighthouse-performance',
        returning.map((r) => r.score),
      ),
      of(
        'lcp-ms',
        returning.map((r) => r.lcp),
        Math.round,
      ),
      of(
        'tbt-ms',
        returning.map((r) => r.tbt),
        Math.round,
      ),
      of(
        'first-run-lighthouse-performance',
        first.map((r) => r.score),
      ),
      of(
        'home-ready-ms',
        starts.map((s) => s.readyMs),
        Math.round,
      ),
      {
        name: 'largest-route-chunk-gzip-kb',
        value: biggest ? kb(gzip.size(`/${biggest.file}`)) : 0,
        note: biggest ? chunkName(biggest) : undefined,
      },
      of(
        'works-scroll-long-tasks',
        scrolls.map((s) => s.longTasks),
      ),
      of(
        'works-scroll-longest-task-ms',
        scrolls.map((s) => s.longestTaskMs),
        Math.round,
      ),
      of(
        'works-scroll-heap-mb',
        scrolls.map((s) => s.heapMb),
      ),
    ];
    if (verbose) note(`first-screen scripts: ${starts[0]?.scripts.join(' ')}`);
    for (const figure of figures) console.log(formatFigure(figure));
    if (preactStarts.length > 0) {
      const react = median(starts.map((s) => s.readyMs));
      const preact = median(preactStarts.map((s) => s.readyMs));
      console.log(
        `perf ratio home-ready-ms preact/react ${(preact / react).toFixed(2)} (${Math.round(preact)} ms vs ${Math.round(react)} ms; preact runs ${preactStarts
          .map((s) => Math.round(s.readyMs))
          .join(' ')}; preact first-screen js ${kb(median(preactStarts.map((s) => s.scriptBytes)))} kB)`,
      );
    }
    console.log(summaryLine(figures));
    preactServer?.close();
    rmSync(preactDir, { recursive: true, force: true });
  } finally {
    server?.close();
    await service.close();
    if (process.env.PERF_KEEP_BUILD === '1') console.error(`build kept in ${outDir}`);
    else rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
