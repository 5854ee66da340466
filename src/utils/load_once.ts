/**
 * A load made at most once at a time and kept once it has succeeded: `load()` shares the
 * running or finished load, `loaded()` gives its value without waiting (undefined before).
 * A failed load is forgotten, so the next call tries again (a chunk lost with the network).
 */
export function loadOnce<T>(start: () => Promise<T>): { load(): Promise<T>; loaded(): T | undefined } {
  let value: T | undefined;
  let running: Promise<T> | undefined;
  return {
    load: () =>
      (running ??= start().then(
        (result) => (value = result),
        (error: unknown) => {
          running = undefined;
          throw error;
        },
      )),
    loaded: () => value,
  };
}
