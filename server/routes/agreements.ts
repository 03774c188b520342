import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { fileInside, sendFile } from '../http/staticFiles';

const pages = join(import.meta.dirname, '..', 'web');

/** The user agreement and the privacy policy, shown by the app in its web page. */
export function agreementRoutes(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/web/:name', (request, reply) =>
    sendFile(request, reply, fileInside(pages, request.params.name)),
  );
}
