import pino, { type Logger } from 'pino';

const SECRET_QUERY_KEY = /token|password|secret|key|code/i;

/** Request URL for the log with secret-looking query values blanked (reset links carry a token). */
export function loggableUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  for (const key of [...params.keys()]) if (SECRET_QUERY_KEY.test(key)) params.set(key, '[redacted]');
  return `${url.slice(0, q)}?${params.toString()}`;
}

export function createLogger(options: { level?: string; destination?: pino.DestinationStream } = {}): Logger {
  return pino(
    {
      level: options.level ?? process.env.LOG_LEVEL ?? 'info',
      redact: {
        paths: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]', '*.password', '*.token', '*.passwordHash'],
        censor: '[redacted]',
      },
      serializers: {
        req: (req: { method: string; url: string; ip?: string; headers?: Record<string, unknown> }) => ({
          method: req.method,
          url: loggableUrl(req.url),
          ip: req.ip,
          client: req.headers?.['x-pelwarin-client'],
        }),
        err: pino.stdSerializers.err,
      },
    },
    // Written asynchronously: lines that arrive while a write is under way go out together in the
    // next one, so a busy server makes one write per batch rather than one per line. Whatever is
    // still buffered is written synchronously when the process exits.
    options.destination ?? pino.destination({ dest: 1, sync: false }),
  );
}
