import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import { sendError } from './envelope';
import { hostPageCsp } from './security';

/**
 * Serves the built app: real files as they are, every app route (a path without a file
 * extension) as the host page, and a real 404 for a missing file.
 */
export async function installStaticSite(app: FastifyInstance, config: Config): Promise<void> {
  const webDir = config.webDir;
  const indexFile = webDir ? path.join(webDir, 'index.html') : undefined;
  const hostPage = indexFile && fs.existsSync(indexFile) ? fs.readFileSync(indexFile) : undefined;
  const csp = hostPageCsp(config);

  if (webDir && hostPage) {
    await app.register(fastifyStatic, {
      root: webDir,
      index: false,
      wildcard: true,
      // Hashed bundles never change; everything else is checked on each visit.
      setHeaders: (res, filePath) => {
        const immutable = filePath.includes(`${path.sep}assets${path.sep}`);
        res.setHeader('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  const sendHostPage = (reply: FastifyReply) =>
    reply
      .code(200)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', csp)
      .send(hostPage);

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0]!;
    const isApi = pathname === '/api' || pathname.startsWith('/api/');
    const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
    const looksLikeFile = lastSegment.includes('.');
    if (!isApi && hostPage && (request.method === 'GET' || request.method === 'HEAD') && !looksLikeFile) {
      return sendHostPage(reply);
    }
    if (!isApi && looksLikeFile) {
      return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('Not found');
    }
    return sendError(request, reply, 404);
  });

  // The root path is answered by the host page too, without going through the 404 path.
  if (hostPage) {
    app.get('/', (_request, reply) => sendHostPage(reply));
  }
}
