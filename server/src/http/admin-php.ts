import type { FastifyRequest } from 'fastify';
import { Type, type Static, type TObject, type TOptional, type TSchema, type TString, type TUnknown } from 'typebox';
import { Compile, type Validator } from 'typebox/compile';
import { invalid } from './admin-php-input';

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
}

/** One resource and method: its compiled query and body schemas, and the handler they guard. */
export interface Handler {
  query: Validator;
  body: Validator;
  handle: (call: AdminCall) => Promise<AdminAnswer>;
}
export type Resource = Partial<Record<Method, Handler>>;
/** A folder's admin.php resources by name. */
export type AdminResources = [name: string, resource: Resource][];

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
