/*
 * Checks which link addresses of an article lead to a push on the router, and how a "$"-separated
 * picture text becomes addresses with optional links. The router is replaced by an object with a
 * mocked `push`, the only member these calls are given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImagePieceError, appLinkPath, imageArticlePieces, openArticleLink } from './article_links';

afterEach(() => vi.restoreAllMocks());

describe('openArticleLink', () => {
  // The prefix must match in exact case and the rest must be a known path, so "home/unknown/1" is
  // refused despite its familiar start. With three slashes, swapping the prefix for "/" would give
  // "//host/x", which browsers read as another host.
  it.each([
    { href: 'qilabilu://home/article/1009', pushed: '/home/article/1009' },
    { href: 'qilabilu://shop/goods/12', pushed: '/shop/goods/12' },
    { href: 'qilabilu:///host/x', pushed: null },
    { href: 'qilabilu://nowhere/page', pushed: null },
    { href: 'qilabilu://home/unknown/1', pushed: null },
    { href: 'QILABILU://home/article/1009', pushed: null },
    { href: 'https://www.example.com/', pushed: null },
    { href: '//host/x', pushed: null },
    { href: '/home/article/1009', pushed: null },
    { href: 'javascript:alert(1)', pushed: null },
  ])('$href pushes $pushed', ({ href, pushed }) => {
    const push = vi.fn<(target: string) => void>();
    openArticleLink({ push }, href);
    // Each inner list holds one call's arguments, so `[[pushed]]` demands a single call with the
    // path alone.
    expect(push.mock.calls).toEqual(pushed === null ? [] : [[pushed]]);
  });

  it('logs an outside address with its prefix and ignores a missing one', () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const push = vi.fn<(target: string) => void>();
    openArticleLink({ push }, 'https://www.example.com/x');
    openArticleLink({ push }, null);
    expect(log).toHaveBeenCalledWith('外部链接: ', 'https://www.example.com/x');
    // One call for two links: the null address is dropped without a log line.
    expect(log).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
  });

  it('replaces only the scheme prefix', () => {
    expect(appLinkPath('qilabilu://home/video/3001?x=1')).toBe('/home/video/3001?x=1');
    expect(appLinkPath('other://home/video/3001')).toBeNull();
  });
});

describe('imageArticlePieces', () => {
  // The first text splits into four pieces, two of them empty and dropped. A query is cut off only
  // when it contains `url`, and then whole, so `w=1` goes too. A link of "" means `url` was
  // present but blank; null means it was absent.
  it.each([
    {
      name: 'two pictures, empty pieces dropped, the linked one without its query',
      detail: 'a.jpg$$b.jpg?url=/home/article/1009$',
      pieces: [
        { address: 'a.jpg', link: null },
        { address: 'b.jpg', link: '/home/article/1009' },
      ],
    },
    {
      name: 'a query without "url" keeps the whole address',
      detail: 'https://x.test/c.png?size=large&v=2',
      pieces: [{ address: 'https://x.test/c.png?size=large&v=2', link: null }],
    },
    {
      name: 'a percent-encoded link with "+" read as a blank',
      detail: 'https://x.test/d.png?w=1&url=%2Fshop%2Fsearch%3FsearchKey%3Da+b',
      pieces: [{ address: 'https://x.test/d.png', link: '/shop/search?searchKey=a b' }],
    },
    { name: 'an empty link is kept empty', detail: 'e.png?url=', pieces: [{ address: 'e.png', link: '' }] },
    { name: 'nothing but separators', detail: '$$$', pieces: [] },
  ])('$name', ({ detail, pieces }) => {
    expect(imageArticlePieces(detail)).toEqual(pieces);
  });

  it.each(['http://[bad/a.png', 'http://host:port/a.png', 'a\nb.png', 'f.png?url=%E0%A4%A'])('refuses the piece %j', (piece) => {
    // In the template the first "$" is the literal separator. The valid "ok.png" in front shows
    // that one bad piece fails the whole text; "%E0%A4%A" is bad because its last escape lacks a
    // digit.
    expect(() => imageArticlePieces(`ok.png$${piece}`)).toThrow(ImagePieceError);
  });
});
