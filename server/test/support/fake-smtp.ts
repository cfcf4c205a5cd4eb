import net from 'node:net';

/** Just enough SMTP to accept messages, so delivery can be tested without a mail server. */
export class FakeSmtp {
  readonly messages: string[] = [];
  /** Recipients refused at RCPT TO, as a mail server refuses an address. */
  readonly refuse = new Set<string>();
  /** While set, each message is taken in but its acceptance is not answered until `release()`. */
  holding = false;
  private held: Array<() => void> = [];
  private server: net.Server | undefined;
  private sockets = new Set<net.Socket>();

  /** Messages taken in whose acceptance is still held back. */
  get heldCount(): number {
    return this.held.length;
  }

  /** Answers the held messages as accepted, and stops holding. */
  release(): void {
    this.holding = false;
    for (const answer of this.held.splice(0)) answer();
  }

  constructor(readonly port: number) {}

  start(): Promise<void> {
    this.server = net.createServer((socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
      let buffer = '';
      let inData = false;
      let data = '';
      socket.write('220 fake ESMTP\r\n');
      socket.on('data', (chunk) => {
        buffer += chunk.toString('utf8');
        let eol: number;
        while ((eol = buffer.indexOf('\r\n')) >= 0) {
          const line = buffer.slice(0, eol);
          buffer = buffer.slice(eol + 2);
          if (inData) {
            if (line === '.') {
              inData = false;
              const message = data;
              data = '';
              const accept = () => {
                this.messages.push(message);
                socket.write('250 queued\r\n');
              };
              if (this.holding) this.held.push(accept);
              else accept();
            } else {
              data += `${line}\n`;
            }
            continue;
          }
          const verb = line.slice(0, 4).toUpperCase();
          if (verb === 'EHLO' || verb === 'HELO') socket.write('250 fake\r\n');
          else if (verb === 'DATA') {
            inData = true;
            socket.write('354 go ahead\r\n');
          } else if (verb === 'QUIT') socket.end('221 bye\r\n');
          else if (verb === 'RCPT' && this.refuse.has(/<([^>]*)>/.exec(line)?.[1] ?? '')) socket.write('550 no such mailbox\r\n');
          else socket.write('250 ok\r\n');
        }
      });
    });
    return new Promise((resolve) => this.server!.listen(this.port, '127.0.0.1', () => resolve()));
  }

  async stop(): Promise<void> {
    // Without this, `close` would wait for clients that stay connected.
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    // Port 0 lets the system choose a port, which is released again before the promise resolves so
    // that the caller can bind it.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** A TCP relay the test can cut and restore, standing in for a database server going away. */
export class CuttableProxy {
  private server: net.Server | undefined;
  private sockets = new Set<net.Socket>();

  constructor(readonly port: number, private readonly target: { host: string; port: number }) {}

  start(): Promise<void> {
    this.server = net.createServer((client) => {
      const upstream = net.connect(this.target.port, this.target.host);
      for (const s of [client, upstream]) {
        this.sockets.add(s);
        s.on('close', () => this.sockets.delete(s));
        // A socket error without a listener would end the test process.
        s.on('error', () => s.destroy());
      }
      client.pipe(upstream).pipe(client);
      // `pipe` does not pass on a destroyed socket, so each side takes the other down.
      client.on('close', () => upstream.destroy());
      upstream.on('close', () => client.destroy());
    });
    return new Promise((resolve) => this.server!.listen(this.port, '127.0.0.1', () => resolve()));
  }

  async cut(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
    // Lets `start` open a new listener on the same port, and a repeated `cut` resolve at once.
    this.server = undefined;
  }
}
