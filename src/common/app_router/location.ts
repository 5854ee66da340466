/** A navigation target: a path plus decoded query values. */
export interface AppLocation {
  path: string;
  query: Record<string, string>;
  /** Path and query as written, for display and for the browser's address bar. */
  href: string;
}

/** Parses "/a/b?x=1" into its path and decoded query values. */
export function parseLocation(href: string): AppLocation {
  const queryStart = href.indexOf('?');
  const hashStart = href.indexOf('#');
  const end = hashStart >= 0 ? hashStart : href.length;
  const path = (queryStart >= 0 && queryStart < end ? href.slice(0, queryStart) : href.slice(0, end)) || '/';
  const query: Record<string, string> = {};
  if (queryStart >= 0 && queryStart < end) {
    for (const [key, value] of new URLSearchParams(href.slice(queryStart + 1, end))) {
      if (!(key in query)) query[key] = value;
    }
  }
  return { path, query, href: href.slice(0, end) || '/' };
}

/** Decodes one path segment; a segment that is not valid percent-encoding stays as it is. */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * Matches a whole path against a pattern: literal segments exactly (case-sensitive), a
 * ":name" segment against one non-empty segment. Returns the decoded parameters, or null.
 */
export function matchPattern(pattern: string, path: string): Record<string, string> | null {
  if (!path.startsWith('/')) return null;
  const want = pattern === '/' ? [] : pattern.slice(1).split('/');
  const have = path === '/' ? [] : path.slice(1).split('/');
  if (want.length !== have.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const part = want[i];
    if (part.startsWith(':')) {
      if (have[i] === '') return null;
      params[part.slice(1)] = decodeSegment(have[i]);
    } else if (part !== have[i]) {
      return null;
    }
  }
  return params;
}
