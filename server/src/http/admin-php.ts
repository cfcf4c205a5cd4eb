import type { FastifyRequest } from 'fastify';
import { Type, type Static, type TObject, type TOptional, type TSchema, type TString, type TUnknown } from 'typebox';
import { Compile, type Validator } from 'typebox/compile';
import type { SessionContext } from '../accounts/session-service';
import type { AdministratorCaller } from '../access/caller';
import { invalid, requireId, type Body } from './admin-php-input';

// admin.php is one route over many resources (admin/admin-routes.ts dispatches). Each feature
// folder declares its own resources with these pieces; the dispatcher checks a call's query and
// body against the resource's compiled schemas before its handler runs.

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface AdminCall<Query = unknown, Body = unknown> {
  request: FastifyRequest;
  query: Query;
  body: Body;
  id: string | undefined;
}

export interface AdminAnswer {
  data: unknown;
  status?: number;
  /** A polled read: sent with an ETag, compressed when the client takes gzip, and a 304 when unchanged. */
  revalidate?: boolean;
  /** A download instead of the JSON envelope (the console's CSV reports). */
  file?: { fileName: string; contentType: string; body: string };
}

/** One resource and method: its compiled query and body schemas, and the handler they guard. */
export interface Handler {
  query: Validator;
  body: Validator;
  handle: (call: AdminCall) => Promise<AdminAnswer>;
}
export type Resource = Partial<Record<Method, Handler>>;
/** A folder's admin.php resources by name. */
export type AdminResources = Record<string, Resource>;

const NOTHING = Type.Object({});

/**
 * All admin.php calls share one route, so each call's own schemas are checked here. A refusal
 * names the first field that failed, as the route schema's own refusals do.
 */
export function checked(validator: Validator, value: unknown, where: 'querystring' | 'body'): void {
  if (validator.Check(value)) return;
  const [first] = validator.Errors(value);
  throw invalid(`Invalid request: ${where}${first?.instancePath ?? ''} ${first?.message ?? 'is not valid'}`);
}

export function call<Query extends TSchema = typeof NOTHING, Body extends TSchema = typeof NOTHING>(
  schemas: { query?: Query; body?: Body },
  handle: (call: AdminCall<Static<Query>, Static<Body>>) => Promise<AdminAnswer>,
): Handler {
  return {
    query: Compile(schemas.query ?? NOTHING),
    body: Compile(schemas.body ?? NOTHING),
    // The dispatcher calls it only with a query and body its validators passed.
    handle: handle as Handler['handle'],
  };
}

export const ok = (data: unknown): AdminAnswer => ({ data });
export const created = (data: unknown): AdminAnswer => ({ data, status: 201 });
/** Watched reads (the console's sections, the recruiter's plan and payments, the checkout's settings): revalidated by ETag on every poll. */
export const polled = (data: unknown): AdminAnswer => ({ data, revalidate: true });

type Ask = (request: FastifyRequest) => Promise<SessionContext>;

/** The two questions admin.php's resources ask of the caller: an administrator, or anyone signed in. */
export function adminCaller(caller: AdministratorCaller): { admin: Ask; signedIn: Ask } {
  return { admin: (request) => caller.administrator(request), signedIn: (request) => caller.signedIn(request) };
}

interface RecordWrites {
  create(body: Body, actorUid: string): Promise<Record<string, unknown>>;
  update(id: string, body: Body, actorUid: string): Promise<Record<string, unknown>>;
  delete(id: string, actorUid: string): Promise<void>;
}

/** An administrator creating, changing and deleting one kind of record; `noun` names it in answers and refusals. */
export function recordWrites(noun: string, body: TObject, writes: RecordWrites, admin: Ask): Pick<Resource, 'POST' | 'PATCH' | 'DELETE'> {
  return {
    POST: call({ body }, async ({ request, body }) => {
      const { user } = await admin(request);
      const record = await writes.create(body as Body, user.uid);
      return created({ [noun]: record, id: record.id });
    }),
    PATCH: call({ query: RecordQuery, body }, async ({ request, body, id }) => {
      const { user } = await admin(request);
      return ok({ [noun]: await writes.update(requireId(id, noun), body as Body, user.uid) });
    }),
    DELETE: call({ query: RecordQuery }, async ({ request, id }) => {
      const { user } = await admin(request);
      const recordId = requireId(id, noun);
      await writes.delete(recordId, user.uid);
      return ok({ deleted: true, id: recordId });
    }),
  };
}

/**
 * The address values a call reads. Their bounds are the ones of the admin.php querystring, already
 * checked; the service reads each value (numbers, choices) with its own message.
 */
export function reads<const Key extends string>(keys: readonly Key[]): TObject<Record<Key, TOptional<TString>>> {
  return Type.Object(Object.fromEntries(keys.map((key) => [key, Type.Optional(Type.String())])) as Record<Key, TOptional<TString>>);
}

/**
 * The body fields a call reads. Values stay unknown: the services check each one and answer a
 * wrong one with the field's own message. Other fields are allowed; the services never read them.
 */
export function fields<const Key extends string>(keys: readonly Key[]): TObject<Record<Key, TOptional<TUnknown>>> {
  return Type.Object(Object.fromEntries(keys.map((key) => [key, Type.Optional(Type.Unknown())])) as Record<Key, TOptional<TUnknown>>);
}

/** One record's calls: its id in the address. */
export const RecordQuery = reads(['id']);
