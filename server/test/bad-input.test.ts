/*
 * Sends generated requests to the endpoints of the access matrix and checks that bad input is
 * answered in the agreed form and that a refusal leaves the stored state alone. For each endpoint
 * it takes a request the endpoint accepts, draws a mutation that fits it, turns both into raw
 * bytes and sends them as a caller who may use the endpoint. The answer is judged by status and
 * JSON envelope, and after a 4xx a snapshot taken before the request is compared with one taken
 * after. One seeded world per database dialect serves all cases, so uploads made by a case are
 * deleted again before the next. A short list of fixed inputs at the end runs whatever the seed.
 */
import http from 'node:http';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_RESOURCES } from '../src/admin/admin-routes';
import { FILE_TYPE_DIRECTORIES } from '@pelwarin/common/admin-records';
import { ACCESS_MATRIX, type Caller, type CaseRequest, type MatrixRow, type Who } from './support/access-matrix-table';
import { seedWorld, sessionFor, type Seeded } from './support/access-world';
import { SAMPLES } from './support/files-fixtures';
import { changedParts, snapshotState } from './support/state-snapshot';
import { DIALECTS, startServer, type TestServer } from './support/test-server';

// CI sends a fixed set of cases; PELWARIN_BAD_INPUT_RUNS asks for a longer run with a fresh
// seed, printed so that a failure can be sent again with PELWARIN_FC_SEED.
const LONG_RUNS = Number(process.env.PELWARIN_BAD_INPUT_RUNS || 0);
/**
 * A long run takes its own count; otherwise PELWARIN_FC_RUNS applies, or 25. Text that is not a
 * number gives NaN above, and NaN > 0 is false, so the short run is used.
 */
const RUNS = LONG_RUNS > 0 ? LONG_RUNS : Number(process.env.PELWARIN_FC_RUNS || 25);
/**
 * A seed given in the environment wins in both modes. Without one, a long run draws a random seed
 * and the normal run keeps a fixed one, so that its cases are the same each time.
 */
const SEED = Number(process.env.PELWARIN_FC_SEED || (LONG_RUNS > 0 ? Math.floor(Math.random() * 2 ** 31) : 20_240_607));
if (LONG_RUNS > 0) console.log(`bad input: ${RUNS} cases per endpoint, seed ${SEED} (PELWARIN_FC_SEED=${SEED} sends them again)`);

// ---------------------------------------------------------------------------
// What goes on the wire

interface WireRequest {
  method: string;
  /** Below /api/, already percent-encoded. */
  path: string;
  headers: Record<string, string>;
  /**
   * Left out for a request without a body, which then gets no content-length header.
   */
  body?: Buffer;
}

/**
 * The parts of a response that judge looks at, with the type as an empty string when the header is
 * absent.
 */
interface WireAnswer {
  status: number;
  type: string;
  text: string;
}

/** Any method, any bytes: fetch would refuse some of what this sends. */
function sendRaw(server: TestServer, request: WireRequest, cookie: string): Promise<WireAnswer> {
  const { port } = new URL(server.origin);
  // The length is counted in bytes, not characters. An empty Buffer is still truthy, so an empty
  // body is announced with length 0, while a missing one is not announced. An empty cookie sends
  // no cookie header at all.
  const headers = { ...request.headers, ...(cookie ? { cookie } : {}), ...(request.body ? { 'content-length': String(request.body.length) } : {}) };
  return new Promise((resolve, reject) => {
    // The path goes out as written, whereas a URL object would resolve segments such as ".."
    // before sending. With agent: false each request gets its own connection, so a broken one
    // cannot disturb the next.
    const outgoing = http.request({ host: '127.0.0.1', port, method: request.method, path: `/api/${request.path}`, headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Chunks are joined before decoding, because a multi-byte character may be split between two
      // of them.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, type: String(response.headers['content-type'] ?? ''), text: Buffer.concat(chunks).toString('utf8') }));
      response.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(request.body);
  });
}

/** Percent-encodes every byte of the UTF-8 form (a lone surrogate becomes U+FFFD instead of throwing). */
const percent = (text: string) => [...Buffer.from(text, 'utf8')].map((byte) => (/[A-Za-z0-9_.~-]/.test(String.fromCharCode(byte)) ? String.fromCharCode(byte) : `%${byte.toString(16).padStart(2, '0').toUpperCase()}`)).join('');

// ---------------------------------------------------------------------------
// Generated input

const EDGE_TEXTS = [
  '', ' ', 'NaN', '-0', '1e308', '-1', 'Infinity', 'null', 'true', '[]', '{}', "' OR '1'='1", "1'; DROP TABLE users; --", '" OR ""="', "admin'--",
  '1 UNION SELECT password_hash FROM users', '%', '_', '\\', '../../etc/passwd', '..\\..\\windows\\win.ini', '/etc/passwd', 'C:\\boot.ini', '%2e%2e%2f', '\u0000', 'a\u0000b',
  '\u202eevil', '\ud800', '\uffff', '😀', 'पेल्वरिन', '<script>alert(1)</script>', '${7*7}', '__proto__', 'constructor', 'toString', 'hasOwnProperty', 'payment-qr', 'Under Review',
];
/**
 * Names that reach into an object's prototype, mixed with record fields such as role or usedCount
 * that a caller might try to slip into a body.
 */
const KEY_POOL = ['__proto__', 'constructor', 'prototype', 'id', 'uid', 'role', 'status', 'recruiterUid', 'recruiterId', 'usedCount', 'createdAt', 'featurePermissions', 'subscription', ''];

/**
 * Edge texts and random strings come up three times as often as the very long ones, which are
 * 5,000, 100,000 or 300,000 characters.
 */
const text = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...EDGE_TEXTS) },
  { weight: 3, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.constantFrom(5_000, 100_000, 300_000).map((n) => 'x'.repeat(n)) },
);
/** Number texts as JSON writes them: 1e400 reads as Infinity. */
const numberText = fc.constantFrom('0', '-0', '-1', '1', '0.5', '1e308', '-1e308', '1e400', '-1e400', '9007199254740993', '2147483648', '1e-400', '123456789012345678901234567890');
/**
 * Builds the nesting as text: at depth 2 it would be [[]] or {"a":{"a":1}}. The real depths run
 * from 50 to 3,000.
 */
const deep = fc.tuple(fc.integer({ min: 50, max: 3000 }), fc.boolean()).map(([depth, asArray]) => (asArray ? '['.repeat(depth) + ']'.repeat(depth) : '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)));

/** JSON text of a value of any shape, written by hand so `__proto__` keys and deep nesting survive. */
const jsonValue: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    text.map((t) => JSON.stringify(t)),
    numberText,
    fc.constantFrom('true', 'false', 'null'),
    deep,
    fc.array(tie('value'), { maxLength: 3 }).map((items) => `[${items.join(',')}]`),
    fc.array(fc.tuple(fc.oneof(fc.constantFrom(...KEY_POOL), fc.string({ maxLength: 8 })), tie('value')), { maxLength: 3 })
      .map((entries) => `{${entries.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`),
  ),
})).value;

/**
 * None of these parses as JSON. The last two hold an unknown escape and a raw control character
 * inside a string, and the empty text counts as malformed too.
 */
const MALFORMED = ['{', '{"a":', '[', 'nul', '{"a":1,}', "{'a':1}", '{"a":1}garbage', 'undefined', '', '{"a":"\\x"}', '{"a":"\u0001"}'];
/**
 * These are valid JSON, so a plain parse would accept them; the refusal has to come from a check
 * on the key names.
 */
const POISONED = ['{"__proto__":{"role":"admin"}}', '{"constructor":{"prototype":{"role":"admin"}}}', '{"a":{"__proto__":{"x":1}}}'];
const CONTENT_TYPES = ['application/json', 'text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', 'application/xml', 'application/json; charset=utf-16'];
/**
 * Holds ordinary methods and WebDAV ones. Those an endpoint takes are filtered out before use, so
 * what is left is wrong for that path.
 */
const METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'TRACE', 'PROPFIND', 'SEARCH', 'LOCK', 'MKCOL', 'COPY', 'PURGE'];
/**
 * Put into the URL as they stand, unlike the other texts, which are percent-encoded first. That is
 * how cut-off sequences such as %E0%A4%A get onto the wire.
 */
const RAW_TOKENS = ['%', '%zz', '%00', '%E0%A4%A', '%2e%2e%2f', '..', '.', '%2F', '+', '%25', '%u0041', 'a'.repeat(150)];
const QUERY_KEYS = [
  'resource', 'id', 'uid', 'mine', 'admin', 'limit', 'offset', 'search', 'sort', 'role', 'status', 'deleted', 'subscription', 'company', 'city',
  'fileType', 'fileName', 'userId', 'candidateUid', 'download', '__proto__', 'constructor', 'hasOwnProperty', 'a[b]', '',
];
/**
 * The filter drops the texts of 5,000 characters and more, so that the request line stays short.
 */
const urlText = fc.oneof(text.filter((t) => t.length < 2000).map(percent), fc.constantFrom(...RAW_TOKENS));

/**
 * One change to an accepted request, as data, so that a failing case can be printed and shrunk. In
 * a body a replacement is JSON text: the string keep would arrive with its quotes, so it cannot be
 * mistaken for the marker 'keep'.
 */
type Mutation =
  /** Each known field kept, dropped or replaced; extra fields added. */
  | { kind: 'fields'; fields: (string | 'keep' | 'drop')[]; extras: [string, string][] }
  | { kind: 'whole-body'; json: string }
  /** Malformed or poisoned JSON, or a body that is not JSON at all: always refused. */
  | { kind: 'raw'; contentType: string; body: string }
  /** A method the path does not take: always refused. */
  | { kind: 'method'; method: string }
  | { kind: 'param'; index: number; value: string }
  | { kind: 'query'; fields: (string | 'keep' | 'drop')[]; extras: [string, string][] }
  | { kind: 'multipart'; contentType: string; body: Buffer };

/** Kinds the router or the body parser refuses before the endpoint's own checks. */
const ALWAYS_REFUSED = new Set<Mutation['kind']>(['raw', 'method']);

/** A multipart body with things a browser never sends: odd names, odd headers, broken framing. */
const multipart = fc
  .record({
    boundary: fc.constantFrom('XyZboundary', 'a'.repeat(70), 'b'.repeat(71), 'with space', '"quoted"', ''),
    declared: fc.constantFrom('same', 'other', 'none', 'mixed'),
    parts: fc.array(
      fc.record({
        name: fc.constantFrom('file', 'fileType', 'other', '', '__proto__', 'file"; filename="x.png'),
        fileName: fc.option(fc.constantFrom('me.png', '../../etc/passwd', '..\\..\\me.png', 'a\u0000b.png', 'C:\\Users\\x\\me.png', `${'x'.repeat(5000)}.png`, '', '😀.pdf', 'me.png;.html', '%2e%2e%2fme.png'), { nil: undefined }),
        type: fc.constantFrom('', 'image/png', 'application/pdf', 'text/html', 'image/png; x=1'),
        content: fc.oneof(fc.constantFrom(SAMPLES.png, SAMPLES.pdf, SAMPLES.html, Buffer.alloc(0)), fc.uint8Array({ maxLength: 64 }).map((bytes) => Buffer.from(bytes)), fc.constantFrom('profile', 'resume', 'payment-qr', 'constructor', 'PROFILE', '').map((t) => Buffer.from(t))),
        header: fc.constantFrom('ok', 'no-disposition', 'garbage', 'long', 'lf-only'),
      }),
      { maxLength: 10 },
    ),
    ending: fc.constantFrom('closed', 'open', 'epilogue', 'missing-first'),
  })
  .map(({ boundary, declared, parts, ending }): Mutation => {
    const chunks: Buffer[] = [];
    parts.forEach((part, i) => {
      // Affects the lines of the part's header block; the break after the content stays CRLF.
      const eol = part.header === 'lf-only' ? '\n' : '\r\n';
      // Without a file name the part is an ordinary form field. An empty name is different: it
      // still writes filename="" and so claims to be a file.
      const file = part.fileName === undefined ? '' : `; filename="${part.fileName}"`;
      const disposition = part.header === 'no-disposition' ? 'X-Nothing: 1' : part.header === 'garbage' ? 'this is not a header' : `Content-Disposition: form-data; name="${part.name}"${file}`;
      const extra = part.header === 'long' ? `${eol}X-Pad: ${'p'.repeat(9000)}` : '';
      const type = part.type ? `${eol}Content-Type: ${part.type}` : '';
      // With missing-first the body begins with the headers of its first part, with no boundary
      // line ahead of them.
      if (!(ending === 'missing-first' && i === 0)) chunks.push(Buffer.from(`--${boundary}${eol}`));
      chunks.push(Buffer.from(`${disposition}${type}${extra}${eol}${eol}`), part.content, Buffer.from('\r\n'));
    });
    // An open body stops after its last part, so a parser waits for a closing boundary that never
    // comes.
    if (ending !== 'open') chunks.push(Buffer.from(`--${boundary}--\r\n`));
    if (ending === 'epilogue') chunks.push(Buffer.from('trailing bytes'));
    // The header may disagree with the body: it can name a boundary the body does not use, give
    // none, or claim another multipart type.
    const contentType = {
      same: `multipart/form-data; boundary=${boundary}`,
      other: 'multipart/form-data; boundary=somethingElse',
      none: 'multipart/form-data',
      mixed: `multipart/mixed; boundary=${boundary}`,
    }[declared];
    return { kind: 'multipart', contentType, body: Buffer.concat(chunks) };
  });

/** A well-framed upload whose fields and file are generated: it reaches the upload's own checks. */
const wellFormedUpload = fc
  .record({
    fileType: fc.oneof(fc.constantFrom('profile', 'resume', 'company-logo', 'verification', 'payment', 'payment-qr', 'offer-letter', 'PROFILE', ''), text.filter((t) => t.length < 200)),
    fileTypeFirst: fc.boolean(),
    fileName: fc.constantFrom('me.png', 'cv.pdf', 'me.PNG', 'me', '.png', 'me.png.exe', 'me.html', '../me.png', 'a\u0000b.png', `${'x'.repeat(300)}.png`, '😀.pdf', ' '),
    type: fc.constantFrom('image/png', 'image/jpeg', 'application/pdf', 'text/html', 'application/octet-stream', ''),
    content: fc.oneof(
      fc.constantFrom(SAMPLES.png, SAMPLES.pdf, SAMPLES.html, Buffer.alloc(0), Buffer.concat([SAMPLES.png.subarray(0, 8), Buffer.from('<script>alert(1)</script>')])),
      fc.uint8Array({ maxLength: 256 }).map((bytes) => Buffer.from(bytes)),
    ),
    files: fc.integer({ min: 0, max: 2 }),
    extras: fc.array(fc.tuple(fc.constantFrom(...KEY_POOL, 'fileName', 'userId', 'path'), text.filter((t) => t.length < 200)), { maxLength: 2 }),
  })
  .map(({ fileType, fileTypeFirst, fileName, type, content, files, extras }): Mutation => {
    const boundary = 'pelwarinGeneratedBoundary';
    // One text part: boundary line, disposition header, empty line, value. The value is not
    // escaped, so a generated text goes in as it is.
    const field = (name: string, value: string) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
    const file = () => Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\n${type ? `Content-Type: ${type}\r\n` : ''}\r\n`),
      content,
      Buffer.from('\r\n'),
    ]);
    // With 0, 1 or 2 files, both a missing file and one too many are tried.
    const fileParts = Array.from({ length: files }, file);
    const typed = field('fileType', fileType);
    // Parts arrive in order, so with the type last the server meets the file before it knows which
    // rules apply to it.
    const chunks = fileTypeFirst ? [typed, ...fileParts] : [...fileParts, typed];
    for (const [name, value] of extras) chunks.push(field(name, value));
    chunks.push(Buffer.from(`--${boundary}--\r\n`));
    // Shares its kind with the badly framed bodies. Neither is on the always-refused list, since
    // some of these uploads are acceptable.
    return { kind: 'multipart', contentType: `multipart/form-data; boundary=${boundary}`, body: Buffer.concat(chunks) };
  });

// ---------------------------------------------------------------------------
// Endpoints, taken from the access matrix

interface Target {
  /**
   * Also serves as the test's title and as the key by which the fixed cases at the end find their
   * endpoint, so a renamed route or variant has to be renamed there too.
   */
  name: string;
  row: MatrixRow;
  caller: Caller;
  /** Methods the path takes (others are wrong), and whether the answer may be 503 by design. */
  methods: string[];
  unavailable: boolean;
}

// The caller that reaches furthest into each endpoint's code.
const PREFERRED: Caller[] = ['superAdmin', 'recruiter', 'candidate', 'otherRecruiter', 'admin'];
/**
 * Gives undefined for a route without a resource parameter, which is how admin.php rows are told
 * from the others below.
 */
const resourceOf = (row: MatrixRow) => /resource=([a-z-]+)/.exec(row.route)?.[1];

/**
 * HEAD and OPTIONS rows are left out as endpoints of their own, though HEAD can still be sent as a
 * wrong method.
 */
const TARGETS: Target[] = ACCESS_MATRIX.filter((row) => row.method !== 'HEAD' && row.method !== 'OPTIONS').map((row) => {
  const resource = resourceOf(row);
  // For an admin resource the table of the routes themselves says which methods it takes. For
  // other routes they are gathered from the matrix rows with the same route, and the Set drops the
  // repeats that variants cause.
  const methods = resource
    ? [...ADMIN_RESOURCES[resource]!]
    : [...new Set(ACCESS_MATRIX.filter((other) => other.route === row.route).map((other) => other.method))];
  // A row that allows none of the preferred callers is sent as the recruiter, so it is then tested
  // as a refusal.
  return {
    name: `${row.method} ${row.route}${row.variant ? ` (${row.variant})` : ''}`,
    row,
    caller: PREFERRED.find((caller) => row.allow.includes(caller)) ?? 'recruiter',
    methods,
    unavailable: resource === 'resume-analysis',
  };
});

/**
 * Treats every method but GET and HEAD as carrying a body, DELETE included.
 */
const hasBody = (method: string) => !['GET', 'HEAD'].includes(method);
/**
 * Splits at the first question mark and leaves it out of both halves; a later one stays in the
 * query.
 */
const splitPath = (path: string) => {
  const at = path.indexOf('?');
  return at < 0 ? { pathname: path, query: '' } : { pathname: path.slice(0, at), query: path.slice(at + 1) };
};
/**
 * Finds the places of the parameters, counted from 0 below /api/: /api/jobs/:id gives [1]. The
 * prefix is removed because request paths are written without it, and the two have to count alike.
 */
const paramIndexes = (route: string) => route.replace(/^\/api\//, '').split('/').flatMap((segment, i) => (segment.startsWith(':') ? [i] : []));

/** Texts of the same shape as an accepted one but wrong: another e-mail, a password off by one, an unknown name. */
function nearTexts(value: string): string[] {
  // Changes the first letter or digit and leaves the rest: alice becomes blice and bob becomes
  // aob. The Set below drops results that coincide, as they do for short values.
  const changed = value.replace(/[A-Za-z0-9]/, (c) => (c === 'a' ? 'b' : 'a'));
  return [...new Set([`${value}x`, value.slice(0, -1), value.toUpperCase(), ` ${value} `, changed, value + value, ''])];
}

/** JSON texts of the same type as an accepted value, so that they pass its type check and meet its rules. */
function nearJson(value: unknown): fc.Arbitrary<string> {
  if (typeof value === 'string') return fc.constantFrom(...nearTexts(value).map((t) => JSON.stringify(t)));
  // For 5 this offers 6, 4, -5, 0, 5000 and 5.5, which covers steps over a limit, the sign, the
  // size and a fraction.
  if (typeof value === 'number') return fc.constantFrom(...[value + 1, value - 1, -value, 0, value * 1000, value + 0.5].map((n) => JSON.stringify(n)));
  if (typeof value === 'boolean') return fc.constant(JSON.stringify(!value));
  // An empty list, the list without its first item, and the list twice over, which brings in
  // duplicates.
  if (Array.isArray(value)) return fc.constantFrom(JSON.stringify([]), JSON.stringify(value.slice(1)), JSON.stringify([...value, ...value]));
  // What remains is null or an object, which has no simple near miss here, so any JSON value will
  // do.
  return jsonValue;
}

/** Each accepted field kept, dropped, replaced by anything, or by a near miss of its own type; extra fields added. */
function fieldsMutation(near: fc.Arbitrary<string>[], valueArb: fc.Arbitrary<string>, keyArb: fc.Arbitrary<string>) {
  // The weights add up to 7: a field is kept in 2 of 7 draws, dropped in 1, replaced by anything
  // in 2 and by a near miss in 2.
  const field = (nearArb: fc.Arbitrary<string>) => fc.oneof(
    { weight: 2, arbitrary: fc.constant<'keep'>('keep') },
    { weight: 1, arbitrary: fc.constant<'drop'>('drop') },
    { weight: 2, arbitrary: valueArb },
    { weight: 2, arbitrary: nearArb },
  );
  return fc.record({
    fields: near.length > 0 ? fc.tuple(...near.map(field)) : fc.constant([] as (string | 'keep' | 'drop')[]),
    extras: fc.array(fc.tuple(keyArb, valueArb), { maxLength: 3 }),
  });
}

/** The accepted request with one field a near miss: it passes every check of shape and meets the rules behind them. */
function oneNearMiss(near: fc.Arbitrary<string>[]) {
  // With three fields and the second chosen, the result is keep, value, keep. The list must not be
  // empty, as fc.oneof needs at least one choice; both callers check this first.
  return fc.oneof(...near.map((arb, i) => arb.map((value) => ({ fields: near.map((_, j): string => (j === i ? value : 'keep')), extras: [] as [string, string][] }))));
}

/**
 * The mutations that fit the endpoint, given one request it accepts. Most keep the method and
 * content type the endpoint takes, so that they reach its own validation; a few try the
 * router and the body parser.
 */
function mutationsFor(target: Target, probe: CaseRequest): fc.Arbitrary<Mutation> {
  const { query } = splitPath(probe.path);
  // The order of these keys matters: mutations refer to fields by position, and wireRequest reads
  // the entries of a fresh body in the same way. The row therefore has to build its body with the
  // same key order each time.
  const bodyKeys = probe.body && typeof probe.body === 'object' ? Object.keys(probe.body) : [];
  // Wrong methods fit every endpoint, so this choice is there even for one without body,
  // parameters or query.
  const options: fc.WeightedArbitrary<Mutation>[] = [
    { weight: 1, arbitrary: fc.constantFrom(...METHODS.filter((m) => !target.methods.includes(m))).map((method): Mutation => ({ kind: 'method', method })) },
  ];
  if (hasBody(target.row.method)) {
    // Either broken or poisoned JSON under any content type, or sound JSON under a type that is
    // not JSON. Sound JSON with the JSON type is kept out, since an endpoint might accept it.
    options.push({
      weight: 1,
      arbitrary: fc.oneof(
        fc.tuple(fc.constantFrom(...CONTENT_TYPES), fc.constantFrom(...MALFORMED, ...POISONED)),
        fc.tuple(fc.constantFrom(...CONTENT_TYPES.filter((type) => !type.startsWith('application/json'))), jsonValue),
      ).map(([contentType, body]): Mutation => ({ kind: 'raw', contentType, body })),
    });
    // Well-framed uploads come three times as often as broken ones, because they get as far as the
    // checks on type, name and content.
    if (probe.form) {
      options.push({ weight: 6, arbitrary: wellFormedUpload }, { weight: 2, arbitrary: multipart });
    } else {
      // Adding the endpoint's own keys to the pool lets an extra field repeat a known one, so
      // duplicate keys are tried as well.
      const keyArb = fc.oneof(fc.constantFrom(...KEY_POOL, ...bodyKeys), fc.string({ maxLength: 12 }));
      const near = bodyKeys.map((key) => nearJson((probe.body as Record<string, unknown>)[key]));
      if (near.length > 0) options.push({ weight: 3, arbitrary: oneNearMiss(near).map((m): Mutation => ({ kind: 'fields', ...m })) });
      options.push(
        { weight: 4, arbitrary: fieldsMutation(near, jsonValue, keyArb).map((m): Mutation => ({ kind: 'fields', ...m })) },
        { weight: 2, arbitrary: jsonValue.map((json): Mutation => ({ kind: 'whole-body', json })) },
      );
    }
  }
  const params = paramIndexes(target.row.route);
  if (params.length > 0) {
    // The value replaces the whole path segment and is already encoded, so nothing later may
    // encode it again.
    options.push({ weight: 2, arbitrary: fc.tuple(fc.constantFrom(...params), urlText).map(([index, value]): Mutation => ({ kind: 'param', index, value })) });
  }
  // Every endpoint reads its query, if only to ignore it: one without a query gets extra fields.
  const keyArb = fc.oneof(fc.constantFrom(...QUERY_KEYS).map(percent), fc.constantFrom(...RAW_TOKENS));
  // Each value is decoded first, so that the near miss is made from the real text, and then
  // encoded again. Altering the encoded form could cut through a %XX sequence.
  const queryNear = (query ? query.split('&') : []).map((pair) => fc.constantFrom(...nearTexts(decodeURIComponent(pair.slice(pair.indexOf('=') + 1))).map(percent)));
  // Gets a double share for endpoints without a body, where the query is the main way in.
  options.push({ weight: hasBody(target.row.method) ? 2 : 4, arbitrary: fieldsMutation(queryNear, urlText, keyArb).map((m): Mutation => ({ kind: 'query', ...m })) });
  if (queryNear.length > 0) options.push({ weight: 2, arbitrary: oneNearMiss(queryNear).map((m): Mutation => ({ kind: 'query', ...m })) });
  return fc.oneof(...options);
}

function mutate(fields: (string | 'keep' | 'drop')[], base: [string, string][], extras: [string, string][], pair: (key: string, value: string) => string): string[] {
  // A position with no entry in fields is kept, so the fixed cases may pass an empty list. For a=1
  // and b=2 with fields drop and 9 and the extra c=3, the result is b=9 and c=3.
  const kept = base.flatMap(([key, value], i) => (fields[i] === 'drop' ? [] : [pair(key, fields[i] === 'keep' || fields[i] === undefined ? value : fields[i]!)]));
  // Extras come after the known fields. In JSON text with a repeated key the last one wins on
  // parsing, so an extra can override an accepted value.
  return [...kept, ...extras.map(([key, value]) => pair(key, value))];
}

/** The accepted request with the mutation applied. */
async function wireRequest(target: Target, request: CaseRequest, mutation: Mutation): Promise<WireRequest> {
  const { pathname, query } = splitPath(request.path);
  let method: string = target.row.method;
  let path = request.path;
  let headers: Record<string, string> = {};
  let body: Buffer | undefined;
  if (request.form) {
    // Response encodes the form and picks the boundary, so header and bytes must come from the
    // same object or they would not match.
    const encoded = new Response(request.form);
    headers['content-type'] = encoded.headers.get('content-type')!;
    body = Buffer.from(await encoded.arrayBuffer());
  } else if (request.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = Buffer.from(JSON.stringify(request.body));
  }
  switch (mutation.kind) {
    case 'method':
      method = mutation.method;
      // The content type set above stays, and only the bytes are dropped. Wrong methods other than
      // GET and HEAD keep their body.
      if (!hasBody(method)) body = undefined;
      break;
    case 'raw':
    case 'multipart':
      // Replaces the headers as a whole, so nothing from the accepted request remains. An empty
      // content type sends none.
      headers = mutation.contentType ? { 'content-type': mutation.contentType } : {};
      body = Buffer.from(mutation.body);
      break;
    case 'whole-body':
      // Swaps the bytes alone; the JSON content type from the accepted request stays in place, so
      // the parser lets the value through to the endpoint.
      body = Buffer.from(mutation.json);
      break;
    case 'fields': {
      const base = Object.entries((request.body ?? {}) as Record<string, unknown>).map(([key, value]): [string, string] => [key, JSON.stringify(value)]);
      // Joined as text rather than stringified from an object, because an object would lose
      // repeated keys and treat __proto__ specially.
      body = Buffer.from(`{${mutate(mutation.fields, base, mutation.extras, (key, value) => `${JSON.stringify(key)}:${value}`).join(',')}}`);
      break;
    }
    case 'param': {
      const segments = pathname.split('/');
      // For jobs/7 with index 1 and value %00 the path becomes jobs/%00. The query is put back
      // after it unchanged.
      segments[mutation.index] = mutation.value;
      path = segments.join('/') + (query ? `?${query}` : '');
      break;
    }
    case 'query': {
      const base = (query ? query.split('&') : []).map((pair): [string, string] => {
        const eq = pair.indexOf('=');
        // Both halves stay percent-encoded, as the replacements are, so they can be joined again
        // without another encoding.
        return [pair.slice(0, eq), pair.slice(eq + 1)];
      });
      path = `${pathname}?${mutate(mutation.fields, base, mutation.extras, (key, value) => `${key}=${value}`).join('&')}`;
      break;
    }
  }
  return { method, path, headers, body };
}

/** The envelope, a 4xx for a refusal, and for a success `success: true` or the file itself. */
function judge(target: Target, method: string, answer: WireAnswer, mustRefuse: boolean): void {
  // Lets a 503 through only for the endpoint marked as possibly unavailable; any other 5xx fails
  // with the start of its text as the message.
  const designed503 = target.unavailable && answer.status === 503;
  if (answer.status >= 500 && !designed503) throw new Error(`${answer.status}: ${answer.text.slice(0, 300)}`);
  // A designed 503 does not count as a refusal here, so input that must be refused needs a 4xx
  // even from that endpoint.
  if (mustRefuse && (answer.status < 400 || answer.status >= 500)) throw new Error(`not refused: ${answer.status} ${answer.text.slice(0, 200)}`);
  // A HEAD answer has no body to read, and a successful answer of another type is the file itself.
  // A successful JSON answer goes on to the envelope checks.
  if (method === 'HEAD' || (answer.status < 400 && !answer.type.startsWith('application/json'))) return;
  expect(answer.type).toMatch(/^application\/json/);
  const body = JSON.parse(answer.text) as { success?: unknown; error?: { code?: unknown; message?: unknown } };
  // Ties the flag to the status in both directions: success: true with a 4xx fails just as false
  // with a 200 does.
  expect(body.success).toBe(answer.status < 400);
  if (answer.status >= 400) expect([typeof body.error?.code, typeof body.error?.message]).toEqual(['string', 'string']);
}

describe.each(DIALECTS)('bad input on %s', (dialect) => {
  let server: TestServer;
  let seeded: Seeded;

  beforeAll(async () => {
    // Generated sign-ins must reach the code rather than the throttle.
    server = await startServer(dialect, { SIGNIN_MAX_FAILURES_PER_ADDRESS: '1000000', SIGNIN_MAX_FAILURES_PER_ACCOUNT: '1000000' });
    // Done once per dialect, so later cases meet whatever accepted requests have changed in the
    // world before them.
    seeded = await seedWorld(server);
  }, 120_000);
  afterAll(() => server.close());

  // How many cases kept the endpoint's method and content type, so reached its own checks.
  const reach = { cases: 0, pastRouter: 0 };
  afterAll(() => {
    // Math.max keeps the division sound when no case ran.
    console.log(`bad input on ${dialect}: ${reach.cases} generated cases, ${reach.pastRouter} (${Math.round((100 * reach.pastRouter) / Math.max(1, reach.cases))} %) with the endpoint's method and content type`);
  });

  /** The uploads of the caller and of A, who set up some cases: by id, with what deletes them. */
  const uploadsOf = async (uids: string[]) => {
    const rows = await server.db.kysely.selectFrom('files').select(['id', 'owner_uid', 'directory', 'stored_name']).where('owner_uid', 'in', uids).execute();
    // Turns the table around, from type to directory into directory to type, because the rows
    // store the directory while the delete request asks for the type.
    const typeOf = Object.fromEntries(Object.entries(FILE_TYPE_DIRECTORIES).map(([type, directory]) => [directory, type]));
    return new Map(rows.map((row) => [row.id, { owner: row.owner_uid, body: { fileType: typeOf[row.directory], fileName: row.stored_name } }]));
  };

  async function attempt(target: Target, mutation: Mutation): Promise<void> {
    reach.cases += 1;
    if (!ALWAYS_REFUSED.has(mutation.kind)) reach.pastRouter += 1;
    const who = await sessionFor(server, seeded, target.caller);
    // The Set leaves one entry when the caller is A.
    const owners = [...new Set([who.uid, seeded.world.aUid])];
    // Taken before the case runs, so that the clean-up can tell the uploads of the case from those
    // that were there already and must stay.
    const seededUploads = await uploadsOf(owners);
    try {
      await attemptAs(target, mutation, who);
    } finally {
      // Files a case's set-up uploaded go again, or a long run meets the per-folder cap.
      for (const [id, file] of await uploadsOf(owners)) {
        if (seededUploads.has(id)) continue;
        // Each file is deleted with its owner's session. The owner is the caller or A, as the list
        // above holds no one else.
        const cookie = file.owner === who.uid ? who.cookie : seeded.world.aCookie;
        await sendRaw(server, { method: 'POST', path: 'delete.php', headers: { 'content-type': 'application/json' }, body: Buffer.from(JSON.stringify(file.body)) }, cookie);
      }
    }
  }

  async function attemptAs(target: Target, mutation: Mutation, who: Who): Promise<void> {
    // Comes before the snapshot because building the request may itself set up records or upload
    // files, and those must not count as changes made by a refused request.
    const request = await wireRequest(target, await target.row.request(seeded.world, who), mutation);
    // The caller's session stays live, so a refusal must leave the sessions alone as well.
    const before = await snapshotState(server, { sessions: true, contents: true });
    const answer = await sendRaw(server, request, who.cookie);
    // Lets queued mail go out first, so that no delivery is still at work while the second
    // snapshot is read.
    await server.built.services.mail.deliverPending();
    // Passes the method actually sent, which can differ from the endpoint's: a mutated HEAD has no
    // body to check.
    judge(target, request.method, answer, ALWAYS_REFUSED.has(mutation.kind));
    if (answer.status >= 400) {
      // The options have to be the same as for the first snapshot, or the two would differ without
      // any change.
      const changed = changedParts(before, await snapshotState(server, { sessions: true, contents: true }));
      // A sign-in refused for its credentials is counted on purpose.
      const counted = target.row.route === '/api/login' && answer.status === 401;
      // Leaves out the failure counter for a 401 from the login route and nothing else, so even
      // there any other changed part fails the case.
      expect(changed.filter((part) => !(counted && part === 'signin_failures'))).toEqual([]);
    }
  }

  it.each(TARGETS.map((target) => [target.name, target] as const))('%s answers generated input with the envelope, and a refusal changes nothing', async (_name, target) => {
    // Serves to shape the generators by its keys, values and query. Each attempt then builds a
    // request of its own, so one-time set-up is not used twice.
    const probe = await target.row.request(seeded.world, await sessionFor(server, seeded, target.caller));
    // When a case fails, fast-check runs smaller variants of it to find a simple one, so attempt
    // has to be repeatable and may run more often than RUNS.
    await fc.assert(fc.asyncProperty(mutationsFor(target, probe), (mutation) => attempt(target, mutation)), { numRuns: RUNS, seed: SEED });
  }, 120_000);

  // Each of these once answered 500 (PostgreSQL cannot store U+0000) or Fastify's own error body.
  it.each([
    ['a NUL in a path parameter', 'GET /api/jobs/:id (live posting)', { kind: 'param', index: 1, value: 'a%00b' }],
    ['a NUL in a query value', 'GET admin.php?resource=users', { kind: 'query', fields: ['keep', 'keep'], extras: [['search', 'a%00b']] }],
    ['a NUL in a JSON text', 'POST /api/login (as oneself)', { kind: 'fields', fields: ['"a\\u0000@b.cd"', 'keep'], extras: [] }],
    ['a NUL in a JSON key', 'POST admin.php?resource=plans', { kind: 'fields', fields: [], extras: [['x\u0000', '1']] }],
    ['broken percent-encoding in the path', 'GET /api/jobs/:id (live posting)', { kind: 'param', index: 1, value: '%E0%A4%A' }],
    ['a path parameter over the router limit', 'GET /api/jobs/:id (live posting)', { kind: 'param', index: 1, value: 'a'.repeat(150) }],
  ] as [string, string, Mutation][])('refuses %s with a 4xx envelope', async (_name, targetName, mutation) => {
    // Looks the endpoint up by its full name, method and variant included. A name that matches
    // nothing leaves target undefined, and the next line throws.
    const target = TARGETS.find((t) => t.name === targetName)!;
    const who = await sessionFor(server, seeded, target.caller);
    const request = await wireRequest(target, await target.row.request(seeded.world, who), mutation);
    const answer = await sendRaw(server, request, who.cookie);
    // Passes true directly, because these inputs must be refused although their kinds are not on
    // the always-refused list.
    judge(target, request.method, answer, true);
  });
});
