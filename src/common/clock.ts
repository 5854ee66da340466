/**
 * The app's one clock. Every time-dependent rule (cache ages, check intervals, terminal ids)
 * reads it, so unit tests can set it and end-to-end tests move it with the browser's clock.
 */
let source: () => number = () => Date.now();

/** Milliseconds since 1970-01-01 UTC. */
export function now(): number {
  return source();
}

/** For tests: replace the clock (pass nothing to restore the real one). */
export function setClock(next?: () => number): void {
  source = next ?? (() => Date.now());
}

let randomSource: () => number = Math.random;

/** A number in [0, 1) for the app's random choices (the search hint), so tests can fix it. */
export function random(): number {
  return randomSource();
}

/** For tests: replace the random source (pass nothing to restore `Math.random`). */
export function setRandom(next?: () => number): void {
  randomSource = next ?? Math.random;
}
