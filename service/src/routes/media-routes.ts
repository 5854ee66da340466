/*
 * Serves stored media files over GET, whole or as one byte range. The raw request path is decoded
 * segment by segment, looked up in each root in order, and the first regular file found is
 * streamed. A path that cannot be decoded, leaves its root or names no file gets the same 404.
 */
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import type { Hono } from 'hono';
import { type AppEnv, type ServiceDeps, rawPath } from './context';

const contentTypes: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.aac': 'audio/aac',
  '.m4a': 'audio/mp4',
  '.wav': 'audio/wav',
};

/** The content type served for a file name; unknown kinds are plain bytes. */
export function mediaContentType(fileName: string): string {
  return contentTypes[extname(fileName).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Splits before decoding, so an encoded slash such as "a%2Fb" stays one segment and is refused
 * rather than becoming two. Null also covers broken escapes and empty segments, so the bare prefix
 * "/upload/" names nothing.
 */
function decodeSegments(encodedPath: string): string[] | null {
  const segments: string[] = [];
  for (const raw of encodedPath.split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    const unsafe = segment === '' || segment === '.' || segment === '..' || /[/\\\0]/.test(segment);
    if (unsafe) return null;
    segments.push(segment);
  }
  return segments;
}

/**
 * The separator is needed because a plain prefix test would take "/data/media2/a.png" as inside
 * "/data/media". The root itself does not count as inside.
 */
function isInside(root: string, candidate: string): boolean {
  return candidate.startsWith(root.endsWith(sep) ? root : root + sep);
}

/**
 * The file that a media path names in the first root holding it, or null. Every
 * segment is decoded and checked, and the resolved real path must stay inside its root.
 */
export async function resolveMediaFile(roots: readonly string[], encodedPath: string): Promise<string | null> {
  const segments = decodeSegments(encodedPath);
  if (!segments) return null;
  for (const root of roots) {
    const candidate = resolve(root, ...segments);
    if (!isInside(resolve(root), candidate)) continue;
    try {
      // Compares real paths on both sides: a link inside the root may point out of it, and the
      // root may itself be reached through a link.
      const [realRoot, realFile] = await Promise.all([realpath(root), realpath(candidate)]);
      if (isInside(realRoot, realFile) && (await stat(realFile)).isFile()) return realFile;
    } catch {
      // not in this root: look in the next one
    }
  }
  return null;
}

/**
 * Gives inclusive offsets, or null when no byte can be served. For a size of 1000, "bytes=-200"
 * gives 800 to 999, "bytes=900-" gives 900 to 999, "bytes=900-5000" is cut to 999, and
 * "bytes=1000-" gives null.
 */
function parseRange(header: string | undefined, size: number): { start: number; end: number } | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return null;
  const start = match[1] === '' ? Math.max(0, size - Number(match[2])) : Number(match[1]);
  const end = match[1] === '' || match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return start <= end && start < size ? { start, end } : null;
}

/** GET /upload/... and /media/...: uploaded files first, then the fixture media. */
export function registerMediaRoutes(app: Hono<AppEnv>, deps: ServiceDeps): void {
  for (const prefix of ['/upload/', '/media/']) {
    app.get(`${prefix}*`, async (c) => {
      const file = await resolveMediaFile(deps.mediaRoots, rawPath(c).slice(prefix.length));
      if (!file) return c.text('Not Found', 404);
      const { size } = await stat(file);
      const headers: Record<string, string> = {
        'Content-Type': mediaContentType(file),
        'Accept-Ranges': 'bytes',
        'Cache-Control': 'no-cache',
        'X-Content-Type-Options': 'nosniff',
      };
      // Undefined means that no range was asked for and the whole file is sent; null means that
      // the header gave no usable range and leads to 416.
      const range = c.req.header('range') ? parseRange(c.req.header('range'), size) : undefined;
      if (range === null) {
        return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } });
      }
      const start = range?.start ?? 0;
      const end = range?.end ?? size - 1;
      headers['Content-Length'] = String(size === 0 ? 0 : end - start + 1);
      if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
      // An empty file has no last byte: end would be -1, which createReadStream does not accept,
      // so it gets no body.
      const body = size === 0 ? null : (Readable.toWeb(createReadStream(file, { start, end })) as ReadableStream<Uint8Array>);
      return new Response(body, { status: range ? 206 : 200, headers });
    });
  }
}
