/**
 * The arithmetic and the text of the speed figures: medians, the chunk table of a build,
 * the printed lines and the one-line summary. Kept apart from the measuring so it can be
 * checked without a browser.
 */

/** The middle value; the mean of the two middle ones for an even count. NaN for none. */
export function median(values: readonly number[]): number {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** One printed figure: `perf <name> <value>`, with an optional note after the value. */
export interface Figure {
  name: string;
  value: number;
  /** A word that goes with the value (the largest chunk's name). */
  note?: string;
  /** The runs the value is the median of, printed beside it. */
  runs?: number[];
}

/**
 * The goals the app must meet; `max` for figures that must stay low, `min` for scores, and
 * `runMin` for a score that no single run may fall under (one bad run is a slow start too).
 */
export const GOALS: Readonly<Record<string, { max?: number; min?: number; runMin?: number }>> = {
  'home-ready-ms': { max: 800 },
  'lcp-ms': { max: 2000 },
  'lighthouse-performance': { min: 97, runMin: 95 },
  'tbt-ms': { max: 50 },
  'first-screen-js-gzip-kb': { max: 110 },
  'largest-route-chunk-gzip-kb': { max: 30 },
};

function formatValue(value: number): string {
  if (!Number.isFinite(value)) return 'n/a';
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** `perf <name> <median>[ <note>][ [runs a b c]]`. */
export function formatFigure(figure: Figure): string {
  const runs = figure.runs && figure.runs.length > 0 ? ` [runs ${figure.runs.map(formatValue).join(' ')}]` : '';
  return `perf ${figure.name} ${formatValue(figure.value)}${figure.note ? ` ${figure.note}` : ''}${runs}`;
}

/** Reads printed figure lines back (other lines are skipped), e.g. to compare two runs. */
export function parseFigures(text: string): Figure[] {
  const figures: Figure[] = [];
  for (const line of text.split('\n')) {
    const match = /^perf (\S+) (n\/a|-?\d+(?:\.\d+)?)(?: ([^[\s][^[]*?))?(?: \[runs ([^\]]*)\])?$/.exec(line.trim());
    if (!match) continue;
    const figure: Figure = { name: match[1], value: match[2] === 'n/a' ? Number.NaN : Number(match[2]) };
    if (match[3] !== undefined) figure.note = match[3];
    if (match[4] !== undefined) figure.runs = match[4].split(' ').map((run) => (run === 'n/a' ? Number.NaN : Number(run)));
    figures.push(figure);
  }
  return figures;
}

/** Whether a figure meets its goal; undefined for figures without one. */
export function meetsGoal(figure: Figure): boolean | undefined {
  const goal = GOALS[figure.name];
  if (!goal) return undefined;
  if (!Number.isFinite(figure.value)) return false;
  if (goal.max !== undefined && figure.value > goal.max) return false;
  if (goal.min !== undefined && figure.value < goal.min) return false;
  if (goal.runMin !== undefined && (figure.runs ?? []).some((run) => !(run >= (goal.runMin ?? 0)))) return false;
  return true;
}

/** "perf: 6 of 6 goals met" or "perf: 4 of 6 goals met; missed home-ready-ms 950 (≤ 800), …". */
export function summaryLine(figures: readonly Figure[]): string {
  const judged = figures.filter((figure) => meetsGoal(figure) !== undefined);
  const missed = judged.filter((figure) => meetsGoal(figure) === false);
  const head = `perf: ${judged.length - missed.length} of ${judged.length} goals met`;
  if (missed.length === 0) return head;
  const why = missed.map((figure) => {
    const goal = GOALS[figure.name];
    const bound = goal.max !== undefined ? `≤ ${goal.max}` : `≥ ${goal.min}`;
    const lowest = Math.min(...(figure.runs ?? []));
    const runNote = goal.runMin !== undefined && lowest < goal.runMin ? `, a run of ${formatValue(lowest)} (each ≥ ${goal.runMin})` : '';
    return `${figure.name} ${formatValue(figure.value)} (${bound}${runNote})`;
  });
  return `${head}; missed ${why.join(', ')}`;
}

/** One chunk of Vite's build manifest (the fields read here). */
export interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
}

/**
 * The chunks that a route loads as its own: every lazily imported module's chunk. The
 * start-up entry and the shared chunks that several pages import are not route chunks.
 */
export function routeChunks(manifest: Record<string, ManifestChunk>): ManifestChunk[] {
  const seen = new Set<string>();
  const chunks: ManifestChunk[] = [];
  for (const chunk of Object.values(manifest)) {
    if (!chunk.isDynamicEntry || chunk.isEntry || !chunk.file.endsWith('.js') || seen.has(chunk.file)) continue;
    seen.add(chunk.file);
    chunks.push(chunk);
  }
  return chunks;
}

/** The chunk's readable name: its manifest name, else its file without the hash. */
export function chunkName(chunk: ManifestChunk): string {
  if (chunk.name) return chunk.name;
  const base = chunk.file.split('/').pop() ?? chunk.file;
  return base.replace(/-[A-Za-z0-9_-]{8}\.js$/, '').replace(/\.js$/, '');
}

/** The largest of the sized items, or undefined for none. */
export function largest<T>(items: readonly T[], size: (item: T) => number): T | undefined {
  let best: T | undefined;
  for (const item of items) if (best === undefined || size(item) > size(best)) best = item;
  return best;
}

/** The path of a requested address when it is one of the bundle's scripts, else null. */
export function scriptPath(url: string, origin: string): string | null {
  if (!url.startsWith(`${origin}/`)) return null;
  const path = new URL(url).pathname;
  return path.endsWith('.js') || path.endsWith('.mjs') ? path : null;
}

/** Kilobytes (1,000 bytes, as the build's report gives them), one decimal. */
export function kb(bytes: number): number {
  return Math.round(bytes / 100) / 10;
}
