import type { FastifyRequest } from 'fastify';
import { isAdminRole } from '@pelwarin/common/roles';
import type { SessionContext } from '../accounts/session-service';
import { AppError, unauthenticated } from '../http/errors';
import type { Services } from '../services';

export const permissionDenied = (message = 'You do not have permission to perform this action.') =>
  new AppError(403, 'permission-denied', message);

/** The live session of the request; admin-service codes are lower case. */
export async function requireCaller(services: Services, request: FastifyRequest): Promise<SessionContext> {
  const session = await services.sessions.resolve(request);
  if (!session) throw unauthenticated('Please sign in to continue.', 'unauthenticated');
  return session;
}

export async function requireAdministrator(services: Services, request: FastifyRequest): Promise<SessionContext> {
  const session = await requireCaller(services, request);
  if (!isAdminRole(session.user.role)) throw permissionDenied('Only administrators can do this.');
  return session;
}
