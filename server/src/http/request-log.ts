import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Logger } from 'pino';

/** Long enough for any path of ours; a crafted one does not fill the log. */
const PATH_MAX = 200;

/** What the line names: the route pattern, or without a route (the site, a 404) the path alone. */
function routeOf(request: FastifyRequest): string {
  const pattern = request.routeOptions.url;
  if (pattern !== undefined) return pattern;
  const url = request.raw.url ?? '';
  const q = url.indexOf('?');
  // The query stays out: a reset link carries its token there.
  return (q < 0 ? url : url.slice(0, q)).slice(0, PATH_MAX);
}

/**
 * One line per request, written when the answer has gone out, instead of Fastify's two (one on
 * arrival, one on completion) with the whole request serialised: that doubled the log writes and
 * cost the server a third of its throughput. The line carries no URL query, header or cookie.
 */
export class RequestLog extends LogController {
  private readonly lines: Logger;
  private readonly enabled: boolean;
  private lastId = 0;
  private readonly earlyLines = new Map<string, Logger>();

  constructor(enabled: boolean, log: Logger) {
    super({ disableRequestLogging: !enabled });
    this.enabled = enabled;
    // The line's fields are ours and hold nothing to blank: redaction would cost more than the line.
    this.lines = log.child({}, { redact: [] });
  }

  override incomingRequest(): void {}

  /** Request ids as Fastify numbers them, shared with the answers given before the router (see app.ts). */
  readonly nextId = (): string => {
    this.lastId = (this.lastId + 1) & 0x7fffffff;
    return `req-${this.lastId.toString(36)}`;
  };

  /**
   * The same line for an answer given before the router. Those answers are few in kind, so the
   * fixed fields are serialised once, in a child logger per kind.
   */
  answered(route: string, status: number, ms: number): void {
    if (!this.enabled) return;
    const kind = `${status} ${route}`;
    let lines = this.earlyLines.get(kind);
    if (!lines) {
      lines = this.lines.child({ method: 'GET', route, status });
      this.earlyLines.set(kind, lines);
    }
    lines.info({ reqId: this.nextId(), ms: Math.round(ms * 10) / 10 }, 'request completed');
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    const line = { reqId: request.id, method: request.method, route: routeOf(request), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 };
    // The answer could not be written out (the client went away); a fault of ours is logged where it happens.
    if (error) this.lines.warn({ ...line, err: error }, 'request errored');
    else this.lines.info(line, 'request completed');
  }
}
