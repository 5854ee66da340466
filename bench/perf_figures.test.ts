/*
 * Checks the pure functions that turn measured numbers into printed figures, judge them against
 * goals and pick route chunks from a build manifest. Some cases are tables of input and expected
 * result; others chain functions, so formatted lines go back through the parser and filtered
 * chunks through the naming. Figures, manifest and addresses are literals, so no browser or build
 * is needed. The goal cases rest on the bounds held in GOALS: changing a bound there means
 * changing the numbers and messages expected here.
 */
import { describe, expect, it } from 'vitest';
import { chunkName, formatFigure, meetsGoal, median, parseFigures, routeChunks, scriptPath, summaryLine } from './perf_figures';
import type { ManifestChunk } from './perf_figures';

describe('median', () => {
  // An even count averages the two middle values after sorting, (20 + 30) / 2 = 25. NaN is dropped
  // before the middle is taken, so the last row is the median of 2, 4 and 9.
  it.each([
    [[3], 3],
    [[5, 1, 3], 3],
    [[40, 10, 30, 20], 25],
    [[2, Number.NaN, 4, 9], 4],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('is NaN for no usable value, and does not reorder its input', () => {
    expect(median([])).toBeNaN();
    // Unsorted input, so that a sort in place would show up as [1, 2, 3].
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
  });
});

describe('figure lines', () => {
  it('read back what was printed, skipping other lines', () => {
    const text = [
      'building the release bundle',
      formatFigure({ name: 'home-ready-ms', value: 712, runs: [690, 712, 730] }),
      formatFigure({ name: 'first-screen-js-gzip-kb', value: 98.25 }),
      formatFigure({ name: 'largest-route-chunk-gzip-kb', value: 35.4, note: 'profile_screen' }),
      formatFigure({ name: 'lcp-ms', value: Number.NaN }),
      'perf: 5 of 6 goals met',
    ].join('\n');
    // 98.25 is printed with one decimal, so it reads back below as 98.3 and not as the value put
    // in.
    expect(text).toContain('perf first-screen-js-gzip-kb 98.3\n');
    expect(text).toContain('perf home-ready-ms 712 [runs 690 712 730]\n');
    const figures = parseFigures(text);
    // NaN is printed as n/a and comes back as NaN, which toEqual accepts as equal to itself. The
    // summary line is skipped because perf is followed by a colon there, not a space.
    expect(figures.map((f) => [f.name, f.value, f.note, f.runs])).toEqual([
      ['home-ready-ms', 712, undefined, [690, 712, 730]],
      ['first-screen-js-gzip-kb', 98.3, undefined, undefined],
      ['largest-route-chunk-gzip-kb', 35.4, 'profile_screen', undefined],
      ['lcp-ms', Number.NaN, undefined, undefined],
    ]);
  });
});

describe('goals', () => {
  // Bounds are inclusive: 110 meets a maximum of 110. NaN misses its goal, while a name without a
  // goal gives undefined.
  it.each([
    ['first-screen-js-gzip-kb', 110, true],
    ['first-screen-js-gzip-kb', 110.1, false],
    ['largest-route-chunk-gzip-kb', 30.1, false],
    ['lcp-ms', 2000, true],
    ['tbt-ms', 51, false],
    ['lighthouse-performance', 97, true],
    ['lighthouse-performance', 96, false],
    ['home-ready-ms', Number.NaN, false],
    ['works-scroll-long-tasks', 5, undefined],
  ] as const)('%s %d meets its goal: %s', (name, value, expected) => {
    expect(meetsGoal({ name, value })).toBe(expected);
  });

  it('a score with a good median misses its goal when one run falls under the floor', () => {
    // The floor is inclusive too: a lowest run of 95 passes and 94 fails, with the same median of
    // 98.
    expect(meetsGoal({ name: 'lighthouse-performance', value: 98, runs: [95, 98, 99] })).toBe(true);
    expect(meetsGoal({ name: 'lighthouse-performance', value: 98, runs: [94, 98, 99] })).toBe(false);
    expect(summaryLine([{ name: 'lighthouse-performance', value: 98, runs: [94, 98, 99] }])).toBe(
      'perf: 0 of 1 goals met; missed lighthouse-performance 98 (≥ 97, a run of 94 (each ≥ 95))',
    );
  });

  it('the summary counts the goals and names each one missed with its bound', () => {
    const figures = [
      { name: 'home-ready-ms', value: 950 },
      { name: 'lighthouse-performance', value: 97 },
      { name: 'first-run-lighthouse-performance', value: 90 },
      { name: 'tbt-ms', value: 400 },
    ];
    // The first-run score has no entry in GOALS, so four figures give three judged ones.
    expect(summaryLine(figures)).toBe('perf: 1 of 3 goals met; missed home-ready-ms 950 (≤ 800), tbt-ms 400 (≤ 50)');
    expect(summaryLine(figures.slice(1, 2))).toBe('perf: 1 of 1 goals met');
  });
});

describe('route chunks of a build manifest', () => {
  const manifest: Record<string, ManifestChunk> = {
    'index.html': { file: 'assets/index-AAAAAAAA.js', isEntry: true },
    'src/pages/login.tsx': { file: 'assets/login-BBBBBBBB.js', name: 'login', isDynamicEntry: true },
    'src/pages/video/qr_scanner_page.tsx': { file: 'assets/qr_scanner_page-C_cc-CCC.js', isDynamicEntry: true },
    '_sms_form_kit-DDDDDDDD.js': { file: 'assets/sms_form_kit-DDDDDDDD.js', name: 'sms_form_kit' },
    'node_modules/zxing-wasm/reader.wasm': { file: 'assets/zxing_reader-EEEEEEEE.wasm', isDynamicEntry: true },
    'src/pages/login.tsx?again': { file: 'assets/login-BBBBBBBB.js', name: 'login', isDynamicEntry: true },
  };

  it('are the lazily loaded scripts, once each, without the start-up entry or shared chunks', () => {
    // The wasm file drops out for its extension, the second login entry because its file was
    // already seen.
    expect(routeChunks(manifest).map((chunk) => chunk.file)).toEqual(['assets/login-BBBBBBBB.js', 'assets/qr_scanner_page-C_cc-CCC.js']);
  });

  it('are named by their manifest name, else by their file without the hash', () => {
    // The hash C_cc-CCC holds a hyphen itself, so the name comes from removing eight characters
    // before .js; cutting at the last hyphen would leave qr_scanner_page-C_cc.
    expect(routeChunks(manifest).map(chunkName)).toEqual(['login', 'qr_scanner_page']);
  });
});

describe('requested scripts', () => {
  const origin = 'http://127.0.0.1:4000';
  // The last address starts with the origin's text but has port 40000; it is refused because the
  // slash after the origin is compared too.
  it.each([
    [`${origin}/assets/index-AAAA.js`, '/assets/index-AAAA.js'],
    [`${origin}/assets/index-AAAA.js?v=1`, '/assets/index-AAAA.js'],
    [`${origin}/assets/index-AAAA.css`, null],
    ['http://127.0.0.1:4001/assets/other.js', null],
    [`${origin}0/assets/other.js`, null],
  ])('%s is %s', (url, expected) => {
    expect(scriptPath(url, origin)).toBe(expected);
  });
});
