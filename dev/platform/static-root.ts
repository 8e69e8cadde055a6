// The built web app, served from the brand's origin when `npm start` runs the preview: a path the
// platform does not serve itself is the app's.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const RESERVED = /^\/(portal|api|get-app|_control)(\/|$)/;

/** Serves a built web app; unknown paths outside the platform's own get its index.html. */
export function registerStaticRoot(app: FastifyInstance, root: string): void {
  const base = path.resolve(root);
  app.setNotFoundHandler(async (request, reply) => {
    let urlPath: string;
    try {
      urlPath = decodeURIComponent(request.url.split('?')[0]);
    } catch {
      return reply.code(400).send({ error: 'bad_path' });
    }
    if ((request.method !== 'GET' && request.method !== 'HEAD') || RESERVED.test(urlPath)) {
      return reply.code(404).send({ error: 'not_found' });
    }
    const wanted = path.resolve(base, `.${urlPath}`);
    // Never leave the web root, whatever "../" the path carries.
    let file = wanted.startsWith(base + path.sep) ? wanted : path.join(base, 'index.html');
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) file = path.join(base, 'index.html');
    const body = await readFile(file).catch(() => null);
    if (!body) return reply.code(404).send({ error: 'not_found' });
    // Bundles under /_expo/static/ carry their content hash in the name: a warm start need not fetch them again.
    if (urlPath.startsWith('/_expo/static/') && file === wanted)
      reply.header('cache-control', 'public, max-age=31536000, immutable');
    return reply
      .type(TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
      .send(body);
  });
}
