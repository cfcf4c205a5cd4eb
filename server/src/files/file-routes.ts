import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';

export async function fileRoutes(_app: FastifyInstance, _services: Services): Promise<void> {}
