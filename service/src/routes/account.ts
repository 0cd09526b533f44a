import type { FastifyInstance } from 'fastify'

export default async function account(_app: FastifyInstance): Promise<void> {}
