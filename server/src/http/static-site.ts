import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import { sendError } from './envelope';
import { hostPageCsp } from './security';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const APK_TYPE = 'application/vnd.android.package-archive';

type Encoding = 'br' | 'gzip' | 'identity';

interface Representation {
  body: Buffer;
  etag: string;
}

/** The encodings a client accepts, in our order of preference (q=0 refuses one). */
function acceptedEncoding(header: string | undefined, available: readonly Encoding[]): Encoding {
  const accepted = new Set<string>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const refused = params.some((param) => /^\s*q=0(\.0*)?\s*$/.test(param));
    if (name && !refused) accepted.add(name.trim());
  }
  for (const encoding of available) {
    if (encoding === 'identity' || accepted.has(encoding) || accepted.has('*')) return encoding;
  }
  return 'identity';
}

function matchesValidator(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  if (ifNoneMatch.trim() === '*') return true;
  return ifNoneMatch.split(',').some((candidate) => candidate.trim().replace(/^W\//, '') === etag);
}

/** The host page in each encoding, compressed once at start-up, each with its own strong validator. */
function prepareHostPage(page: Buffer): Record<Encoding, Representation> {
  const hash = createHash('sha256').update(page).digest('base64url').slice(0, 27);
  return {
    identity: { body: page, etag: `"${hash}"` },
    br: { body: zlib.brotliCompressSync(page), etag: `"${hash}-br"` },
    gzip: { body: zlib.gzipSync(page, { level: 9 }), etag: `"${hash}-gz"` },
  };
}

const APK_MISSING_PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>App not available · Pelwarin</title></head>
<body>
<main>
<h1>The Android app is not available</h1>
<p>This site does not offer the Pelwarin app for download right now.</p>
<p><a href="/">Go to the Pelwarin home page</a></p>
</main>
</body>
</html>
`;

/** /pelwarin.apk: the configured package as a download, else a plain page saying it is not here. */
function installAndroidPackage(app: FastifyInstance, config: Config): void {
  app.route({
    method: ['GET', 'HEAD'],
    url: '/pelwarin.apk',
    handler: async (request, reply) => {
      const apkPath = config.androidApkPath;
      const stat = apkPath ? await fs.promises.stat(apkPath).catch(() => undefined) : undefined;
      if (!apkPath || !stat?.isFile()) {
        if (apkPath) request.log.warn({ apkPath }, 'the configured Android package is missing');
        return reply.code(404).header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-cache').send(APK_MISSING_PAGE);
      }
      reply
        .header('content-type', APK_TYPE)
        .header('content-disposition', 'attachment; filename="pelwarin.apk"')
        .header('content-length', String(stat.size))
        .header('cache-control', 'no-cache')
        .header('last-modified', stat.mtime.toUTCString());
      if (request.method === 'HEAD') return reply.send();
      return reply.send(fs.createReadStream(apkPath));
    },
  });
}

/**
 * Serves the built app: real files as they are, every app route (a path without a file
 * extension) as the host page, and a real 404 for a missing file. Hashed bundles are cached for
 * a year and go out in the brotli or gzip copy the build wrote beside them; the host page and the
 * other files are revalidated on each visit.
 */
export async function installStaticSite(app: FastifyInstance, config: Config): Promise<void> {
  const webDir = config.webDir;
  const indexFile = webDir ? path.join(webDir, 'index.html') : undefined;
  const hostPage = indexFile && fs.existsSync(indexFile) ? prepareHostPage(fs.readFileSync(indexFile)) : undefined;
  const csp = hostPageCsp(config);
  const assetsDir = webDir ? path.join(webDir, 'assets') + path.sep : undefined;

  if (webDir && hostPage) {
    // The package belongs to the site; a server running the API alone offers none.
    installAndroidPackage(app, config);
    await app.register(fastifyStatic, {
      root: webDir,
      index: false,
      wildcard: true,
      preCompressed: true,
      // Our own header below; the plugin's would replace it with max-age=0.
      cacheControl: false,
      // Source maps are for our own debugging, never handed out.
      allowedPath: (pathname) => !pathname.toLowerCase().endsWith('.map'),
      setHeaders: (res, filePath) => {
        res.setHeader('cache-control', assetsDir && filePath.startsWith(assetsDir) ? IMMUTABLE : 'no-cache');
        res.setHeader('vary', 'Accept-Encoding');
      },
    });
  }

  const sendHostPage = (request: FastifyRequest, reply: FastifyReply) => {
    const encoding = acceptedEncoding(request.headers['accept-encoding'], ['br', 'gzip', 'identity']);
    const chosen = hostPage![encoding];
    // A 304's headers update the cached page's, so it carries the page's own CSP too: the
    // API's default-src 'none' would otherwise block the page's scripts after a reload.
    reply.header('cache-control', 'no-cache').header('etag', chosen.etag).header('vary', 'Accept-Encoding').header('content-security-policy', csp);
    if (matchesValidator(request.headers['if-none-match'], chosen.etag)) return reply.code(304).send();
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply.code(200).header('content-type', 'text/html; charset=utf-8').send(chosen.body);
  };

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0]!;
    const isApi = pathname === '/api' || pathname.startsWith('/api/');
    const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
    const looksLikeFile = lastSegment.includes('.');
    if (!isApi && hostPage && (request.method === 'GET' || request.method === 'HEAD') && !looksLikeFile) {
      return sendHostPage(request, reply);
    }
    if (!isApi && looksLikeFile) {
      return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('Not found');
    }
    return sendError(request, reply, 404);
  });

  // The root path is answered by the host page too, without going through the 404 path.
  if (hostPage) {
    app.get('/', (request, reply) => sendHostPage(request, reply));
  }
}
