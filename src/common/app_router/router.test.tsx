/*
 * Exercises the navigation stack and its view against a small made-up route table, so no real page
 * is loaded. Most tests drive an `AppRouter` directly and read its entries, its location and the
 * promises that `push` returned; the later ones render `RouterView` and read the DOM. Router calls
 * run one after another through a queue, so a test either awaits the call or, for a push that
 * stays open, waits until the stack shows the new page.
 */
import { describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { render, screen } from '@testing-library/react';
import { RouterView } from './router_view';
import { AppRouter } from './router';
import type { Resolved, RouteTable } from './router';
import { matchPattern } from './location';

/** A table of three plain pages and a shell with two tabs and a child. */
function makeRouter(redirect: RouteTable['redirect'] = async () => null) {
  // Filled when an entry is made, because the router calls `render` once at that point and stores
  // the element. The list therefore counts built pages, not React renders.
  const renders: string[] = [];
  const page = (key: string) => ({
    key,
    render: () => {
      renders.push(key);
      return key;
    },
  });
  const table: RouteTable = {
    redirect,
    resolve(location): Resolved {
      // The key is the full href, query included, so `go` treats another query as another page.
      if (location.path === '/a' || location.path === '/b' || location.path === '/c') return { shell: false, page: page(location.href) };
      if (location.path === '/tab1') return { shell: true, pages: [page('/tab1')] };
      if (location.path === '/tab2') return { shell: true, pages: [page(`/tab2?k=${location.query.k ?? ''}`)] };
      // The tab below the child has the same key as the tab alone, so a `go` between the two can
      // keep the tab's entry.
      const child = matchPattern('/tab1/child/:id', location.path);
      if (child) return { shell: true, pages: [page('/tab1'), page(location.href)] };
      // The router catches this throw and turns it into an entry holding the error page.
      throw new Error(`no route for ${location.path}`);
    },
    errorPage: (error) => `error: ${String(error)}`,
    renderShell: (inner) => inner,
  };
  return { router: new AppRouter(table), renders };
}

/**
 * A shell entry is written as its inner keys in brackets. Pushed and replaced pages carry a suffix
 * made from the next id, such as "/b#2", so exact keys are compared only for stacks built by `go`.
 */
const keys = (router: AppRouter) => router.entries.map((e) => (e.inner ? `[${e.inner.map((i) => i.key).join(',')}]` : e.key));

describe('AppRouter', () => {
  it('push resolves with the value given to pop; pop of the last page exits', async () => {
    const { router } = makeRouter();
    router.onExit = vi.fn<() => void>();
    await router.go('/a');
    const result = router.push<string>('/b');
    // The push promise stays pending until the page is popped, so the test waits for the location
    // instead.
    await vi.waitFor(() => expect(router.location?.path).toBe('/b'));
    await router.pop('picked');
    expect(await result).toBe('picked');
    expect(router.location?.path).toBe('/a');
    // With one page left, `pop` calls `onExit` and leaves the stack as it is, which is why "/a" is
    // still there below.
    await router.pop();
    expect(router.onExit).toHaveBeenCalledOnce();
    expect(keys(router)).toEqual(['/a']);
  });

  it('a page pushed with a constructor has no location; go resolves pending pushes', async () => {
    const { router } = makeRouter();
    await router.go('/a');
    const pending = router.push(() => 'step');
    await vi.waitFor(() => expect(router.entries).toHaveLength(2));
    expect(router.top?.location).toBeUndefined();
    // The pushed step has no location, so the lookup goes down to the nearest page that has one.
    expect(router.location?.path).toBe('/a');
    await router.go('/c');
    expect(await pending).toBeUndefined();
    expect(keys(router)).toEqual(['/c']);
  });

  it('replace takes the place of the top page and keeps its pending result', async () => {
    const { router } = makeRouter();
    await router.go('/a');
    const result = router.push('/b');
    // Called without waiting for the push: the queue runs the push first, so "/b" is on top when
    // the replacement happens. The new entry takes over the resolver of "/b", and the later
    // `pop(7)` answers the original push.
    await router.replace('/c');
    expect(keys(router).length).toBe(2);
    expect(router.location?.path).toBe('/c');
    await router.pop(7);
    expect(await result).toBe(7);
  });

  it('replaceEntry swaps a page that is no longer on top, leaving the page above it', async () => {
    const { router } = makeRouter();
    await router.go('/a');
    void router.push('/b');
    await vi.waitFor(() => expect(router.entries).toHaveLength(2));
    // The id is taken while "/b" is on top; it still finds that page after "/c" covers it.
    const step = router.top!.id;
    void router.push('/c');
    await vi.waitFor(() => expect(router.entries).toHaveLength(3));
    await router.replaceEntry(step, () => 'next step');
    expect(router.location?.path).toBe('/c');
    await router.pop();
    expect(router.top?.element).toBe('next step');
    expect(router.entries).toHaveLength(2);
  });

  it('go keeps a page whose key is unchanged and rebuilds one with a new key', async () => {
    const { router, renders } = makeRouter();
    await router.go('/tab2?k=1');
    const first = router.top;
    await router.go('/tab2?k=1');
    // Compares identity, not content: the same entry object is what keeps a page's state.
    expect(router.top).toBe(first);
    await router.go('/tab2?k=2');
    expect(router.top).not.toBe(first);
    expect(renders.filter((r) => r.startsWith('/tab2'))).toEqual(['/tab2?k=1', '/tab2?k=2']);
  });

  it('builds a shell child with its tab below it; pushes a shell child inside the shell', async () => {
    const { router } = makeRouter();
    await router.go('/tab1/child/5');
    // One `go` builds two inner pages, so back from a directly opened child leads to its tab.
    expect(keys(router)).toEqual(['[/tab1,/tab1/child/5]']);
    await router.go('/tab1');
    void router.push('/tab1/child/6');
    await vi.waitFor(() => expect(router.location?.path).toBe('/tab1/child/6'));
    // The child joins the existing shell's inner stack, so the outer stack stays at one entry;
    // `canPop` has to count the inner pages to return true.
    expect(router.entries).toHaveLength(1);
    expect(router.canPop()).toBe(true);
    await router.pop();
    expect(keys(router)).toEqual(['[/tab1]']);
  });

  it('the back key asks the top page first', async () => {
    const { router } = makeRouter();
    await router.go('/a');
    void router.push('/b');
    await vi.waitFor(() => expect(router.entries).toHaveLength(2));
    let takeOver = true;
    const undo = router.setBackHandler(router.top!.id, () => takeOver);
    await router.back();
    expect(router.location?.path).toBe('/b');
    // A handler that returns false declines the key, and `back` goes on to pop the page.
    takeOver = false;
    await router.back();
    expect(router.location?.path).toBe('/a');
    undo();
  });

  it('follows redirects, at most five steps, and shows the error page for failures', async () => {
    let hops = 0;
    // Each loop step returns a new path, because a redirect to the current href would end the
    // search. From "/loop" the router follows five steps to "/loop5"; the sixth answer, "/loop6",
    // exceeds the limit and throws.
    const { router } = makeRouter(async (path) => (path === '/a' ? '/b' : path.startsWith('/loop') ? `/loop${++hops}` : null));
    await router.go('/a');
    expect(router.location?.path).toBe('/b');
    await router.go('/loop');
    expect(String(router.top?.element)).toMatch(/too many redirects/);
    await router.go('/nowhere');
    expect(String(router.top?.element)).toMatch(/no route for \/nowhere/);
    // The error entry keeps the requested location, so the address still names the path that
    // failed.
    expect(router.location?.path).toBe('/nowhere');
  });

  it('a failing redirect shows the error page', async () => {
    // The rejection is caught while routing, so `go` itself resolves and the error becomes the
    // page.
    const { router } = makeRouter(async () => {
      throw new Error('store unreadable');
    });
    await router.go('/a');
    expect(String(router.top?.element)).toMatch(/store unreadable/);
  });
});

/**
 * Reads the outer entries only; a shell entry has no location of its own and would give undefined.
 */
const paths = (router: AppRouter) => router.entries.map((e) => e.location?.path);

describe('only the top page acts', () => {
  it('a page asks twice in a row: one page opens, and one pop returns to it', async () => {
    const { router } = makeRouter();
    await router.go('/a');
    const asA = router.forPage(router.top!.id);
    const first = asA.push('/b');
    // Both calls are queued while "/a" is on top, but the check runs when each step's turn comes.
    // By then "/b" covers "/a", so the second push is dropped and resolves with undefined.
    const second = asA.push('/c');
    expect(await second).toBeUndefined();
    expect(paths(router)).toEqual(['/a', '/b']);
    await router.pop('done');
    expect(await first).toBe('done');
    expect(paths(router)).toEqual(['/a']);
  });

  it.each([
    { name: 'push', act: (r: ReturnType<AppRouter['forPage']>) => r.push('/c') },
    { name: 'go', act: (r: ReturnType<AppRouter['forPage']>) => r.go('/c') },
    { name: 'replace', act: (r: ReturnType<AppRouter['forPage']>) => r.replace('/c') },
    { name: 'pop', act: (r: ReturnType<AppRouter['forPage']>) => r.pop('late') },
  ])('a covered page that asks for $name changes nothing', async ({ act: ask }) => {
    const { router } = makeRouter();
    await router.go('/a');
    const asA = router.forPage(router.top!.id);
    // Pushed through the plain router, which has no asking page and so is not held to the top-page
    // rule.
    const pushed = router.push('/b');
    await vi.waitFor(() => expect(router.entries).toHaveLength(2));
    await ask(asA);
    expect(paths(router)).toEqual(['/a', '/b']);
    // The covered page's "late" must not have answered this push; only the real pop does.
    await router.pop('mine');
    expect(await pushed).toBe('mine');
  });

  it('a page that has closed asks for nothing any more; the page now on top still can', async () => {
    const { router } = makeRouter();
    await router.go('/a');
    void router.push('/b');
    await vi.waitFor(() => expect(router.entries).toHaveLength(2));
    const asB = router.forPage(router.top!.id);
    const asA = router.forPage(router.entries[0].id);
    await asB.pop();
    // The id of the closed page can no longer be on top, so its push is ignored.
    await asB.push('/c');
    expect(paths(router)).toEqual(['/a']);
    void asA.push('/c');
    await vi.waitFor(() => expect(paths(router)).toEqual(['/a', '/c']));
  });

  it('a closing page takes its open dialogs with it, unanswered; another page keeps its own', async () => {
    const { router } = makeRouter();
    await router.go('/a');
    const { registerOpenDialog, setDialogOwnerSource, closeTopDialog } = await import('../dialog_stack');
    // Ties each dialog registered below to the page on top at that moment, which is how a closing
    // page's dialogs are told apart.
    setDialogOwnerSource(() => router.top?.id);
    const answers: string[] = [];
    registerOpenDialog(
      () => answers.push('a answered'),
      () => answers.push('a dismissed'),
    );
    void router.push('/b');
    await vi.waitFor(() => expect(router.entries).toHaveLength(2));
    registerOpenDialog(
      () => answers.push('b answered'),
      () => answers.push('b dismissed'),
    );
    await router.pop();
    expect(answers).toEqual(['b dismissed']);
    // The dialog of "/a" is still open, and closing it this way runs its first callback, whereas
    // leaving the page ran the second.
    expect(closeTopDialog()).toBe(true);
    expect(answers).toEqual(['b dismissed', 'a answered']);
    // Detaches the shared owner source from this test's router.
    setDialogOwnerSource(() => undefined);
  });
});

describe('RouterView', () => {
  it('shows the error page in place of a page that fails to render, and keeps the others', async () => {
    // Throws only when React renders it. Building the element succeeds, so routing reports no
    // error and the view has to catch the fault.
    function Broken(): never {
      throw new Error('bad reply shape');
    }
    const table: RouteTable = {
      redirect: async () => null,
      resolve: (location) => ({
        shell: false,
        page: { key: location.href, render: () => (location.path === '/broken' ? <Broken /> : <p>fine page</p>) },
      }),
      errorPage: () => null,
      renderShell: (inner) => inner,
    };
    const router = new AppRouter(table);
    await router.go('/fine');
    // React reports caught render errors to the console; this keeps the expected one out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<RouterView router={router} />);
    await act(async () => {
      void router.push('/broken');
    });
    expect(screen.getByText('页面加载失败')).toBeTruthy();
    // A render fault's English message stays in the log.
    expect(screen.getByText('错误: 未知错误')).toBeTruthy();
    expect(screen.getByText('路径: /broken')).toBeTruthy();
    await act(() => router.pop());
    expect(screen.getByText('fine page')).toBeTruthy();
  });
});

describe('pages that appear in place', () => {
  /** The frames' classes, bottom first, with the frame's text. */
  const frames = () =>
    [...document.querySelectorAll('.app-page')].map(
      (frame) => `${frame.textContent}:${frame.classList.contains('app-page--in-place') ? 'in place' : 'slides'}`,
    );

  it('the first page, and a new stack in place of a lone page, appear in place; pushes and tab changes slide in', async () => {
    const { router } = makeRouter();
    await router.go('/a');
    render(<RouterView router={router} />);
    expect(frames()).toEqual(['/a:in place']);
    // The start page gives way to the tab shell: nothing was below it.
    await act(() => router.go('/tab1'));
    // The shell has a frame and so does the tab inside it, hence two lines with the same text.
    expect(frames()).toEqual(['/tab1:in place', '/tab1:in place']);
    await act(() => router.go('/tab2?k=1'));
    // The old stack was already a shell, so the new tab is not marked as in place; the last frame
    // in the document is the tab's own.
    expect(frames().at(-1)).toBe('/tab2?k=1:slides');
    void router.push('/b');
    await vi.waitFor(() => expect(router.entries).toHaveLength(2));
    // The push updated the view outside `act`; the empty call lets React finish that work before
    // the frames are read.
    await act(async () => {});
    expect(frames().at(-1)).toBe('/b:slides');
  });

  it('a page shown in place slides in when it is shown again after a page over it closes', async () => {
    const { router } = makeRouter();
    await router.go('/a');
    render(<RouterView router={router} />);
    void router.push('/b');
    await vi.waitFor(() => expect(router.entries).toHaveLength(2));
    await act(async () => {});
    await act(() => router.pop());
    // The entry of "/a" is the same one and still carries its in-place mark, so the view must
    // apply that mark to the first showing only.
    expect(frames()).toEqual(['/a:slides']);
  });
});
