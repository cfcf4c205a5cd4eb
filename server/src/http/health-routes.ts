import type { FastifyInstance } from 'fastify';
import { ping } from '../db/database';
import type { Services } from '../services';

/** The load balancer's check: this process serves and reaches the database (a 503 otherwise, through the envelope). */
export function healthRoutes(app: FastifyInstance, services: Services): void {
  app.get('/api/health', async (_request, reply) => {
    await ping(services.db);
    reply.header('cache-control', 'no-store');
    return { success: true, data: { status: 'ok' } };
  });
}
