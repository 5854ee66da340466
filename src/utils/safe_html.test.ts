/*
 * Runs `sanitizeHtml`, `filterStyle` and `stopLinkNavigation` against the DOM of the test
 * environment. Output is judged in two ways: by exact text where a case gives it, and by parsing
 * it again and listing what `hazards` finds. The link cases go one step further and dispatch a
 * real click on sanitised markup.
 */
import { describe, expect, it } from 'vitest';
import { filterStyle, sanitizeHtml, stopLinkNavigation } from './safe_html';
import { installPurifyDomFixes } from '../test/happy_dom_purify';

// Must run before the first `sanitizeHtml` call. The purifier is probed once and the result is
// kept, null included, so a later call could not change the outcome.
installPurifyDomFixes();

const base = 'http://svc.test:8787';

/** Parses the output again and lists everything in it that could run or load on its own. */
function hazards(html: string): string[] {
  // Template content belongs to an inert document, so parsing the output here neither runs scripts
  // nor loads pictures.
  const holder = document.createElement('template');
  holder.innerHTML = html;
  const found: string[] = [];
  for (const element of holder.content.querySelectorAll('*')) {
    const tag = element.tagName.toLowerCase();
    if (['script', 'iframe', 'form', 'input', 'object', 'embed', 'style', 'svg', 'math', 'base', 'meta', 'link'].includes(tag)) {
      found.push(`<${tag}>`);
    }
    for (const attribute of element.getAttributeNames()) {
      // Entities are already decoded by the parser. Removing white space and case as well lets a
      // scheme split by a tab, such as "JaVa&#x09;ScRiPt:", match the plain prefix below.
      const value = (element.getAttribute(attribute) ?? '').replace(/\s/g, '').toLowerCase();
      if (attribute.startsWith('on')) found.push(attribute);
      if (['srcset', 'target', 'id', 'class', 'formaction', 'action'].includes(attribute)) found.push(attribute);
      // "url(" is looked for in every attribute, not just `style`, so a title that merely mentions
      // it would be reported too.
      if (value.startsWith('javascript:') || value.startsWith('data:') || value.includes('url(')) found.push(`${attribute}=${value}`);
    }
  }
  return found;
}

/**
 * A row without `expected` is checked for hazards alone, as with the noscript and MathML rows,
 * whose exact output is left open.
 */
interface HostileCase {
  name: string;
  html: string;
  /** The exact output, when it is worth pinning down. */
  expected?: string;
}

describe('sanitizeHtml', () => {
  // A refused link loses its `href` but keeps its text, while a refused picture is removed
  // entirely. In the style row only "color: red" survives, because the other three properties are
  // not on the allowed list. When no declaration survives, the `style` attribute goes as well.
  it.each<HostileCase>([
    { name: 'a script element', html: '<p>你好<script>alert(1)</script></p>', expected: '<p>你好</p>' },
    { name: 'an error handler on a picture', html: '<img src="a.png" onerror="alert(1)">', expected: `<img src="${base}/a.png">` },
    { name: 'a javascript: link', html: '<a href="javascript:alert(1)">点我</a>', expected: '<a>点我</a>' },
    { name: 'an entity-hidden javascript: link', html: '<a href="JaVa&#x09;ScRiPt&#x3A;alert(1)">点我</a>', expected: '<a>点我</a>' },
    { name: 'a link with a blank before its scheme', html: '<a href=" javascript:alert(1)">点我</a>', expected: '<a>点我</a>' },
    { name: 'a data: link', html: '<a href="data:text/html,<script>alert(1)</script>">点我</a>', expected: '<a>点我</a>' },
    { name: 'an iframe', html: '<iframe src="https://evil.test"></iframe><p>后文</p>', expected: '<p>后文</p>' },
    {
      name: 'a form with its fields',
      html: '<form action="https://evil.test"><input name="pw"><button formaction="https://evil.test">提交</button></form>',
      expected: '提交',
    },
    { name: 'script inside svg', html: '<p>文</p><svg><script>alert(1)</script></svg>', expected: '<p>文</p>' },
    { name: 'a style sheet', html: '<style>body{display:none}</style><p>文</p>', expected: '<p>文</p>' },
    { name: 'embedded objects', html: '<object data="x.swf"></object><embed src="x.swf">', expected: '' },
    {
      name: 'a refresh and a base address',
      html: '<meta http-equiv="refresh" content="0;url=https://evil.test"><base href="https://evil.test/">',
      expected: '',
    },
    { name: 'a data: picture', html: '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">', expected: '' },
    { name: 'a javascript: picture', html: '<img src="javascript:alert(1)">', expected: '' },
    { name: 'a picture without an address', html: '<img alt="空"><img src=" ">', expected: '' },
    {
      name: 'a picture set beside its address',
      html: '<img srcset="https://evil.test/a.png 2x" src="/upload/a.png">',
      expected: `<img src="${base}/upload/a.png">`,
    },
    {
      name: 'an outside link with a target and a handler',
      html: '<a href="https://example.test/a" target="_blank" onclick="steal()">链接</a>',
      expected: '<a href="https://example.test/a">链接</a>',
    },
    { name: 'ids and classes of the app', html: '<div id="root" class="app-page">x</div>', expected: '<div>x</div>' },
    {
      name: 'positioning and pictures in a style',
      html: '<p style="color: red; position: fixed; background-image: url(https://evil.test/t.png); z-index: 9">x</p>',
      expected: '<p style="color: red">x</p>',
    },
    { name: 'a style that only hides script', html: '<p style="width: expression(alert(1))">x</p>', expected: '<p>x</p>' },
    { name: 'a noscript break-out', html: '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></p></noscript>' },
    { name: 'a mathml link', html: '<math><mi xlink:href="javascript:alert(1)">x</mi></math>' },
    { name: 'escaped markup stays text', html: '<p>a &lt;script&gt;alert(1)&lt;/script&gt;</p>', expected: '<p>a &lt;script&gt;alert(1)&lt;/script&gt;</p>' },
  ])('removes $name', ({ html, expected }) => {
    const clean = sanitizeHtml(html, { mediaBase: base });
    expect(hazards(clean)).toEqual([]);
    // Compares with undefined because an empty string is a real expectation, meaning that nothing
    // may remain.
    if (expected !== undefined) expect(clean).toBe(expected);
  });

  it('keeps the formatting of an ordinary article', () => {
    // The output must equal the input character for character, so the article is written the way
    // the serialiser writes it: an explicit `tbody`, and styles as "name: value" joined by "; "
    // without a final semicolon.
    const article =
      '<h2>一、总则</h2><p><strong>重要</strong>说明<br>第二行</p><ul><li>甲</li><li>乙</li></ul>' +
      '<ol start="2"><li>丙</li></ol><table><tbody><tr><td colspan="2">格</td></tr></tbody></table>' +
      '<p style="text-align: center; font-size: 18px">居中</p><a href="mailto:help@example.test">邮件</a>';
    expect(sanitizeHtml(article, { mediaBase: base })).toBe(article);
  });

  // "//cdn.test/a.png" has no scheme of its own, so it resolves against the base and takes its
  // http. The base with a trailing slash shows that no second slash is added. The ftp picture is
  // removed, which reads as null.
  it.each<{ name: string; src: string; mediaBase?: string; expected: string | null }>([
    { name: 'a root-relative path', src: '/upload/a.png', mediaBase: base, expected: `${base}/upload/a.png` },
    { name: 'a plain relative path', src: 'upload/a.png', mediaBase: `${base}/`, expected: `${base}/upload/a.png` },
    { name: 'a full https address', src: 'https://cdn.test/a.png', mediaBase: base, expected: 'https://cdn.test/a.png' },
    { name: 'a protocol-relative address', src: '//cdn.test/a.png', mediaBase: base, expected: 'http://cdn.test/a.png' },
    { name: 'a relative path without a base', src: 'upload/a.png', expected: 'upload/a.png' },
    { name: 'an ftp address', src: 'ftp://files.test/a.png', mediaBase: base, expected: null },
  ])('resolves $name for a picture', ({ src, mediaBase, expected }) => {
    const holder = document.createElement('div');
    holder.innerHTML = sanitizeHtml(`<img src="${src}">`, { mediaBase });
    // Reads the attribute, since the `src` property would give an address already resolved against
    // the page.
    expect(holder.querySelector('img')?.getAttribute('src') ?? null).toBe(expected);
  });

  // `linkSchemes` replaces the default list instead of extending it, so the https link loses its
  // address when only "qlb" is given.
  it('lets a caller choose the schemes a link may keep', () => {
    const html = '<a href="qlb://home/article/1009">站内</a><a href="https://example.test">站外</a>';
    expect(sanitizeHtml(html, { linkSchemes: ['qlb'] })).toBe('<a href="qlb://home/article/1009">站内</a><a>站外</a>');
    expect(sanitizeHtml(html)).toBe('<a>站内</a><a href="https://example.test">站外</a>');
  });
});

// Declarations are split at every semicolon, even inside quotes. An unclosed `"a` thus ends as a
// declaration with one quote and is dropped, while "color: red" after it is kept. Names are put in
// lower case but values keep theirs, and a backslash or comment opener drops the whole
// declaration.
describe('filterStyle', () => {
  it.each<{ style: string; expected: string }>([
    { style: 'COLOR: Red;;font-weight:bold', expected: 'color: Red; font-weight: bold' },
    { style: 'font-family: "Microsoft YaHei", sans-serif', expected: 'font-family: "Microsoft YaHei", sans-serif' },
    { style: 'font-family: "a; color: red', expected: 'color: red' },
    { style: 'color: r\\65 d; background: url(x); margin: 0 /* */', expected: '' },
    { style: 'behavior: url(x.htc); -moz-binding: url(x)', expected: '' },
    { style: 'color:', expected: '' },
  ])('keeps only safe declarations of "$style"', ({ style, expected }) => {
    expect(filterStyle(style)).toBe(expected);
  });
});

describe('stopLinkNavigation', () => {
  function clickOn(selector: string): { href: string | null; prevented: boolean } {
    const holder = document.createElement('div');
    holder.innerHTML = sanitizeHtml('<p>文<a href="https://example.test/x"><strong>链接</strong></a></p>');
    document.body.append(holder);
    const target = holder.querySelector(selector)!;
    let href: string | null = null;
    // The listener sits on the container, as a page would attach it, and dispatch is synchronous,
    // so `href` is set before the function returns.
    holder.addEventListener('click', (event) => {
      href = stopLinkNavigation(event);
    });
    // Without `bubbles` the click would not reach the container, and without `cancelable`
    // `defaultPrevented` would stay false even after `preventDefault`.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    holder.remove();
    return { href, prevented: event.defaultPrevented };
  }

  // The event target is the `strong`, so the link is found by climbing to its ancestor.
  it('stops a tap inside a link and reports its address', () => {
    expect(clickOn('strong')).toEqual({ href: 'https://example.test/x', prevented: true });
  });

  // The paragraph contains a link, but the search only goes upwards from the target and finds
  // none.
  it('leaves a tap outside links alone', () => {
    expect(clickOn('p')).toEqual({ href: null, prevented: false });
  });
});
