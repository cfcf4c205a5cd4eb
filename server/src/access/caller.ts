import type { FastifyRequest } from 'fastify';
import type { SessionContext, SessionService } from '../accounts/session-service';
import { isAdminRole } from '@pelwarin/common/roles';
import { AppError, unauthenticated } from '../http/errors';
import { permissionDenied } from './access-rules';

/**
 * How one family of paths refuses a caller. The families grew their own codes (the account
 * paths upper case, admin.php and the file paths lower case) and clients rely on them.
 */
export interface CallerRefusals {
  /** No live session. */
  signedOut: () => AppError;
  /** A live session whose account is not an administrator; only families with administrator routes have one. */
  notAdministrator?: () => AppError;
}

/** Each family's refusals: account and job paths, admin.php, the file paths. */
export const CALLER_REFUSALS = {
  account: { signedOut: () => unauthenticated() },
  admin: {
    signedOut: () => unauthenticated('Please sign in to continue.', 'unauthenticated'),
    notAdministrator: () => permissionDenied('Only administrators can do this.'),
  },
  files: { signedOut: () => new AppError(401, 'unauthenticated', 'Please sign in to continue.') },
} satisfies Record<string, CallerRefusals>;

/** Who is calling, read the same way for every route. */
export interface Caller {
  /** The live session, or null for a visitor. */
  current(request: FastifyRequest): Promise<SessionContext | null>;
  /** The live session; a visitor gets the family's refusal. */
  signedIn(request: FastifyRequest): Promise<SessionContext>;
}

export interface AdministratorCaller extends Caller {
  /** The live session of an administrator; anyone else gets the family's refusal. */
  administrator(request: FastifyRequest): Promise<SessionContext>;
}

export function callerFor(sessions: Pick<SessionService, 'resolve'>, refusals: CallerRefusals & { notAdministrator: () => AppError }): AdministratorCaller;
export function callerFor(sessions: Pick<SessionService, 'resolve'>, refusals: CallerRefusals): Caller;
export function callerFor(sessions: Pick<SessionService, 'resolve'>, refusals: CallerRefusals): Caller | AdministratorCaller {
  const current = (request: FastifyRequest) => sessions.resolve(request);
  const signedIn = async (request: FastifyRequest) => {
    const session = await current(request);
    if (!session) throw refusals.signedOut();
    return session;
  };
  const { notAdministrator } = refusals;
  if (!notAdministrator) return { current, signedIn };
  const administrator = async (request: FastifyRequest) => {
    const session = await signedIn(request);
    if (!isAdminRole(session.user.role)) throw notAdministrator();
    return session;
  };
  return { current, signedIn, administrator };
}
