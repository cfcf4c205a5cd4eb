import type { IncomingMessage, ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';
import { SECURITY_HEADERS } from '../http/security';
import type { FeedBody, JobFeedCache } from './job-feed-cache';

export function acceptsGzip(header: string | string[] | undefined): boolean {
  return typeof header === 'string' && /\bgzip\b/i.test(header) && !/\bgzip\s*;\s*q=0(\.0*)?\b/i.test(header);
}

/**
 * Whether `If-None-Match` names this body (in either coding) or is `*`. The comparison is weak,
 * as the header asks: a `W/` prefix does not matter.
 */
export function matchesIfNoneMatch(header: string | undefined, feed: Pick<FeedBody, 'etag' | 'gzipEtag'>): boolean {
  if (!header) return false;
  return header.split(',').some((entry) => {
    const tag = entry.trim().replace(/^W\//, '');
    return tag === '*' || tag === feed.etag || tag === feed.gzipEtag;
  });
}

/** Every 304 of the board carries these (the route's and every answer's), the tag in front. */
const NOT_MODIFIED_HEADERS = ['vary', 'Accept-Encoding, Origin', 'cache-control', 'no-cache', ...SECURITY_HEADERS.flat()];

export interface FeedRevalidation {
  /** Answers the request when it is a plain revalidation of the current board; false leaves it to the router. */
  answer(request: IncomingMessage, response: ServerResponse): boolean;
  /** From now on every request goes to the router (which refuses them while the server closes). */
  stop(): void;
}

/**
 * The board's polls revalidate every few seconds from every open page, and nearly all of them
 * are answered 304. Such a request is answered here, before the router, with the headers the
 * route would give and its log line: routing, hooks and the reply machinery cost more than
 * twice what the answer itself does. Anything out of the ordinary (another method or path, a
 * query, a body, an Origin that may earn CORS headers, a proxy's https hop, a board not known
 * to be current without a read) goes the usual way.
 */
export function feedRevalidation(feed: JobFeedCache, logLine: (route: string, status: number, ms: number) => void): FeedRevalidation {
  let serving = true;
  const headersByTag = new Map<string, string[]>();
  return {
    answer(request, response) {
      if (!serving || request.method !== 'GET' || request.url !== '/api/jobs') return false;
      const { headers } = request;
      const ifNoneMatch = headers['if-none-match'];
      if (ifNoneMatch === undefined || headers.origin !== undefined || headers['x-forwarded-proto'] !== undefined) return false;
      if (headers['content-length'] !== undefined || headers['transfer-encoding'] !== undefined) return false;
      if ((request.socket as { encrypted?: boolean }).encrypted) return false;
      const started = performance.now();
      const current = feed.known();
      if (!current || !matchesIfNoneMatch(ifNoneMatch, current)) return false;
      const tag = current.gzip !== undefined && acceptsGzip(headers['accept-encoding']) ? current.gzipEtag : current.etag;
      let answerHeaders = headersByTag.get(tag);
      if (!answerHeaders) {
        // Two tags per board (plain and compressed); old boards' go.
        if (headersByTag.size >= 4) headersByTag.clear();
        answerHeaders = ['etag', tag, ...NOT_MODIFIED_HEADERS];
        headersByTag.set(tag, answerHeaders);
      }
      response.writeHead(304, answerHeaders);
      response.end();
      logLine('/api/jobs', 304, performance.now() - started);
      return true;
    },
    stop() {
      serving = false;
    },
  };
}
