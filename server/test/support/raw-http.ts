import http from 'node:http';
import net from 'node:net';

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * Sends the request target exactly as given (fetch would normalise dot segments and
 * refuses absolute-form targets), the way a hand-made attack reaches the server.
 */
export function rawRequest(origin: string, method: string, target: string, headers: Record<string, string> = {}, body?: string | Buffer, localAddress?: string): Promise<RawAnswer> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    // localAddress: another loopback client (127.0.0.2 …), for limits kept per address.
    const request = http.request({ host: hostname, port: Number(port), method, path: target, headers: { connection: 'close', ...headers }, agent: false, localAddress }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let parsed: unknown = text;
        try {
          parsed = JSON.parse(text);
        } catch {
          // left as text
        }
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: parsed });
      });
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(body);
  });
}

export interface OpenRequest {
  socket: net.Socket;
  /** Resolves once the server has closed the connection. */
  closed: Promise<void>;
}

/** Starts a request and leaves it open: the head, then as much of the body as given. */
export function openRequest(origin: string, head: string, body: Buffer | string = ''): OpenRequest {
  const { hostname, port } = new URL(origin);
  const socket = net.connect(Number(port), hostname);
  socket.on('error', () => {});
  // The answer, if any, is read and dropped so the socket can see the server close it.
  socket.resume();
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  socket.write(head);
  if (body.length > 0) socket.write(body);
  return { socket, closed };
}
