import type { Handler } from 'hono';
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';

import { notFound } from './envelope';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/**
 * The request path as segments below the build folder; undefined for anything that could step
 * outside it (a ".." segment, an encoded slash or backslash, a NUL) or that does not decode.
 */
export function safeSegments(pathname: string): string[] | undefined {
  const segments: string[] = [];
  for (const raw of pathname.split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (segment === '' || segment === '.') continue;
    if (segment === '..' || /[/\\\0]/.test(segment)) return undefined;
    segments.push(segment);
  }
  return segments;
}

function isInside(root: string, file: string): boolean {
  return file === root || file.startsWith(root + path.sep);
}

/** A regular file at `relative` below `root`, symbolic links resolved and kept inside `root`. */
async function fileBelow(root: string, relative: string): Promise<string | undefined> {
  const candidate = path.resolve(root, relative);
  if (!isInside(root, candidate)) return undefined;
  try {
    const real = await realpath(candidate);
    return isInside(root, real) && (await stat(real)).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

function missingBuild(): Response {
  return new Response(
    "<!doctype html><meta charset=utf-8><title>TARVON</title><p>Veb ilova hali yig'ilmagan: <code>npm run web:build</code></p>",
    { status: 503, headers: { 'content-type': 'text/html; charset=utf-8' } },
  );
}

/** Serves the web build; unknown paths get index.html so the app's own routes load on reload. */
export function serveWebBuild(distDir: string): Handler {
  const configured = path.resolve(distDir);
  return async (c) => {
    const segments = safeSegments(new URL(c.req.url).pathname);
    if (segments === undefined) return notFound();
    let root: string;
    try {
      root = await realpath(configured);
    } catch {
      return missingBuild();
    }
    const file = (await fileBelow(root, segments.join(path.sep))) ?? (await fileBelow(root, 'index.html'));
    if (file === undefined) return missingBuild();
    const ext = path.extname(file).toLowerCase();
    // Bundles and assets carry a content hash in their path; index.html must always be fresh.
    const hashed = segments[0] === '_expo' || segments[0] === 'assets';
    return new Response(await readFile(file), {
      headers: {
        'content-type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
        'cache-control': hashed && ext !== '.html' ? 'public, max-age=31536000, immutable' : 'no-cache',
        'x-content-type-options': 'nosniff',
      },
    });
  };
}
