/*
 * Checks which rows of a list are drawn whole and what height the others keep, with a fake
 * observer in place of the browser's, as the test has no real layout to measure. `List` joins the
 * hook, the provider and the rows as a page would; the test then reports rows near or far by hand
 * and reads the DOM. The last case takes the observer away altogether.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { RowWatcherProvider, useRowWatcher, WindowedRow } from './windowed_rows';

/** An IntersectionObserver the test drives: `report(element, near, height)`. */
class FakeObserver {
  /**
   * `RowWatcher` builds its observer itself, so this is how a test gets hold of it; cleared after
   * each case.
   */
  static last: FakeObserver | undefined;
  readonly targets = new Set<Element>();
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.last = this;
  }
  observe(element: Element) {
    this.targets.add(element);
  }
  unobserve(element: Element) {
    this.targets.delete(element);
  }
  disconnect() {
    this.targets.clear();
  }
  report(element: Element, near: boolean, height: number) {
    // Just the three fields that the watcher's callback reads; hence the cast.
    const entry = { target: element, isIntersecting: near, boundingClientRect: { height } } as unknown as IntersectionObserverEntry;
    act(() => this.callback([entry], this as unknown as IntersectionObserver));
  }
}

function List({ rows }: { rows: string[] }) {
  const box = useRef<HTMLDivElement>(null);
  // Rows register in layout effects, before the effect in this hook creates the observer; `attach`
  // then observes the rows already registered.
  const watcher = useRowWatcher(box);
  return (
    <div ref={box}>
      <RowWatcherProvider watcher={watcher}>
        {rows.map((text, index) => (
          <WindowedRow key={text} initiallyNear={index < 1} estimatedHeight={300} placeholder={(h) => <article className="far" style={{ height: h }} />}>
            <article className="whole">{text}</article>
          </WindowedRow>
        ))}
      </RowWatcherProvider>
    </div>
  );
}

const rowsOf = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>('.windowed-row')];

afterEach(() => {
  vi.unstubAllGlobals();
  FakeObserver.last = undefined;
});

describe('windowed rows', () => {
  it('draw near rows whole and keep far rows as their last measured place', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const { container } = render(<List rows={['一', '二', '三']} />);
    const observer = FakeObserver.last!;
    expect(observer.options.rootMargin).toBe('1500px 0px');
    const [first, second] = rowsOf(container);
    // Before any report: the first screen's row whole, the others at the estimate.
    expect(first.textContent).toBe('一');
    expect(second.querySelector<HTMLElement>('.far')?.style.height).toBe('300px');

    observer.report(second, true, 300);
    expect(second.textContent).toBe('二');
    // Going from near to far stores the height reported at that moment, so the placeholder changes
    // from the estimated 300 to 512.
    observer.report(second, false, 512);
    expect(second.querySelector('.whole')).toBeNull();
    expect(second.querySelector<HTMLElement>('.far')?.style.height).toBe('512px');

    // A far row reported far again keeps the height it had when whole.
    observer.report(second, false, 512);
    // A measured height of 0 is not taken over: the first row falls back to its estimate of 300
    // instead of collapsing.
    observer.report(first, false, 0);
    expect(first.querySelector<HTMLElement>('.far')?.style.height).toBe('300px');
    expect(container.querySelectorAll('article')).toHaveLength(3);
  });

  it('draw every row whole where the browser cannot tell what is near', () => {
    // With the global undefined, `watch` tells each row at once that it is near, so the second and
    // third turn whole without a report.
    vi.stubGlobal('IntersectionObserver', undefined);
    const { container } = render(<List rows={['一', '二', '三']} />);
    expect(container.querySelectorAll('.whole')).toHaveLength(3);
  });
});
