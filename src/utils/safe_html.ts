import createDOMPurify from 'dompurify';
import type { DOMPurify } from 'dompurify';

/** How `sanitizeHtml` treats addresses. */
export interface SafeHtmlOptions {
  /**
   * The address that relative image paths are resolved against (the service root). Without
   * it a relative image path is kept as it is.
   */
  mediaBase?: string;
  /** Schemes a link may keep, without the ":". Defaults to http, https, mailto and tel. */
  linkSchemes?: readonly string[];
}

const DEFAULT_LINK_SCHEMES: readonly string[] = ['http', 'https', 'mailto', 'tel'];
const IMAGE_SCHEMES: readonly string[] = ['http', 'https'];

const ALLOWED_TAGS = [
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'center',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  's',
  'section',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];

const ALLOWED_ATTR = ['align', 'alt', 'color', 'colspan', 'height', 'href', 'rowspan', 'src', 'start', 'style', 'title', 'valign', 'width'];

/** Style properties an article may set: text, colour and box spacing, never position or pictures. */
const ALLOWED_STYLE_PROPERTIES = new Set([
  'background-color',
  'border',
  'border-bottom',
  'border-collapse',
  'border-color',
  'border-left',
  'border-radius',
  'border-right',
  'border-style',
  'border-top',
  'border-width',
  'color',
  'font-family',
  'font-size',
  'font-style',
  'font-weight',
  'height',
  'letter-spacing',
  'line-height',
  'list-style-type',
  'margin',
  'margin-bottom',
  'margin-left',
  'margin-right',
  'margin-top',
  'max-width',
  'padding',
  'padding-bottom',
  'padding-left',
  'padding-right',
  'padding-top',
  'text-align',
  'text-decoration',
  'text-indent',
  'vertical-align',
  'white-space',
  'width',
  'word-break',
]);

// Anything that could load a resource, run script (old engines) or hide such a thing behind an escape.
const UNSAFE_STYLE_VALUE = /url\s*\(|image-set|expression|javascript:|[\\<>@]|\/\*/i;

/** The scheme of an absolute address in lower case, or null for a relative one. */
function schemeOf(address: string): string | null {
  try {
    return new URL(address).protocol.slice(0, -1).toLowerCase();
  } catch {
    return null;
  }
}

function hasBalancedQuotes(value: string): boolean {
  return (value.split('"').length - 1) % 2 === 0 && (value.split("'").length - 1) % 2 === 0;
}

/** The declarations of an inline style that are kept, written again; "" when none is. */
export function filterStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!ALLOWED_STYLE_PROPERTIES.has(property) || value === '') continue;
    if (UNSAFE_STYLE_VALUE.test(value) || !hasBalancedQuotes(value)) continue;
    kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

function imageAddress(src: string, mediaBase: string | undefined): string | null {
  if (src.trim() === '') return null;
  const scheme = schemeOf(src);
  if (scheme !== null) return IMAGE_SCHEMES.includes(scheme) ? src : null;
  if (mediaBase === undefined) return src;
  let resolved: URL;
  try {
    resolved = new URL(src, mediaBase.endsWith('/') ? mediaBase : `${mediaBase}/`);
  } catch {
    return null;
  }
  return IMAGE_SCHEMES.includes(resolved.protocol.slice(0, -1)) ? resolved.href : null;
}

function cleanStyles(root: Element): void {
  for (const element of root.querySelectorAll('[style]')) {
    const style = filterStyle(element.getAttribute('style') ?? '');
    if (style === '') element.removeAttribute('style');
    else element.setAttribute('style', style);
  }
}

function cleanLinks(root: Element, schemes: readonly string[]): void {
  for (const link of root.querySelectorAll('a[href]')) {
    const href = link.getAttribute('href') ?? '';
    const scheme = schemeOf(href);
    if (scheme !== null && !schemes.includes(scheme)) link.removeAttribute('href');
  }
}

function cleanImages(root: Element, mediaBase: string | undefined): void {
  for (const image of root.querySelectorAll('img')) {
    const address = imageAddress(image.getAttribute('src') ?? '', mediaBase);
    if (address === null) image.remove();
    else image.setAttribute('src', address);
  }
}

let purifier: DOMPurify | null | undefined;

/**
 * The app's own DOMPurify instance, made on first use. It must pass a probe first: a DOM
 * that DOMPurify cannot read properly gives null, and the callers then show plain text.
 */
function ownPurifier(): DOMPurify | null {
  if (purifier !== undefined) return purifier;
  purifier = null;
  if (typeof window === 'undefined') return null;
  const candidate = createDOMPurify(window);
  if (candidate.isSupported && candidate.sanitize('<b>a</b><script>b</script><i onclick="c()">d</i>') === '<b>a</b><i>d</i>') {
    purifier = candidate;
  }
  return purifier;
}

/** The same link rule that `cleanLinks` applies, for DOMPurify's own address check. */
function uriPattern(schemes: readonly string[]): RegExp {
  const names = schemes.map((scheme) => scheme.replace(/[^a-z0-9+.-]/gi, '')).filter(Boolean);
  return new RegExp(`^(?:(?:${names.join('|')}):|[^a-z]|[a-z+.\\-]+(?:[^a-z+.\\-:]|$))`, 'i');
}

/**
 * Cleans HTML from the service for rendering inside the app: plain formatting, tables,
 * links and pictures stay; scripts, event handlers, frames, forms, embedded objects, style
 * sheets, element ids and classes go. Links keep only an address with one of the allowed
 * schemes (or a relative one), pictures only an http(s) or relative address, and inline
 * styles only text, colour and spacing properties without any resource address.
 * Where no DOM can be parsed with safely, the text is escaped and shows as plain text.
 */
export function sanitizeHtml(html: string, options: SafeHtmlOptions = {}): string {
  const sanitizer = ownPurifier();
  if (!sanitizer) return escapeHtml(html);
  const schemes = (options.linkSchemes ?? DEFAULT_LINK_SCHEMES).map((scheme) => scheme.toLowerCase());
  const body = sanitizer.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOWED_URI_REGEXP: uriPattern(schemes),
    RETURN_DOM: true,
  });
  if (!body) return '';
  cleanStyles(body);
  cleanLinks(body, schemes);
  cleanImages(body, options.mediaBase);
  return body.innerHTML;
}

/** Text with the five HTML-special characters written as entities. */
export function escapeHtml(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;').replaceAll("'", '&#39;');
}

/**
 * Click handler for a container of sanitised HTML: a tap on a link inside it does not
 * navigate. Returns the tapped link's address (null for none) so a caller may act on it.
 */
export function stopLinkNavigation(event: { target: EventTarget | null; preventDefault(): void }): string | null {
  const target = event.target;
  if (!(target instanceof Element)) return null;
  const link = target.closest('a');
  if (!link) return null;
  event.preventDefault();
  return link.getAttribute('href');
}
