import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config';

function hasBody(request: FastifyRequest): boolean {
  const { headers } = request.raw;
  return headers['transfer-encoding'] !== undefined || (headers['content-length'] !== undefined && headers['content-length'] !== '0');
}

/**
 * Cuts the connection of a request whose body stalls or trickles: each window must bring at
 * least the minimum rate's worth of bytes, and the whole body must be in by the deadline.
 * Without this, a client that sends headers and then nothing holds a handler, its temporary
 * file and its descriptors for as long as it likes. Bytes are counted on the socket, so the
 * handler's own reading is left alone; a window in which the server is the one not reading
 * (bytes wait in its buffers) is not held against the client.
 */
export function installBodyDeadline(app: FastifyInstance, limits: Config['http']): void {
  const windowBytes = (limits.minBodyBytesPerSecond * limits.bodyRateWindowMs) / 1000;

  // A callback hook: every request passes it, most with no body to watch.
  app.addHook('onRequest', (request, _reply, done) => {
    const raw = request.raw;
    const socket = raw.socket;
    if (!hasBody(request) || raw.complete || !socket) {
      done();
      return;
    }
    const started = Date.now();
    let lastRead = socket.bytesRead;

    const timer = setInterval(() => {
      if (raw.complete || raw.destroyed || socket.destroyed) {
        clearInterval(timer);
        return;
      }
      const read = socket.bytesRead;
      const waitingOnUs = raw.readableLength > 0 || socket.readableLength > 0;
      const tooSlow = read - lastRead < windowBytes && !waitingOnUs;
      lastRead = read;
      if (!tooSlow && Date.now() - started < limits.requestTimeoutMs) return;
      clearInterval(timer);
      request.log.warn({ route: request.routeOptions.url ?? request.url.split('?')[0], receivedBytes: read, tooSlow }, 'request body too slow, connection closed');
      socket.destroy();
    }, Math.min(limits.bodyRateWindowMs, limits.requestTimeoutMs));
    timer.unref();
    raw.once('close', () => clearInterval(timer));
    done();
  });
}
