import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fileInside, sendFile } from './staticFiles';

export interface SiteFolders {
  /** The built app. */
  dist: string;
  /** The repository's pictures, fonts and sounds, named "assets/..." by the app. */
  assets: string;
  /** Uploaded files. */
  files: string;
}

async function firstExisting(files: (string | null)[]): Promise<string | null> {
  for (const file of files) {
    if (file && (await stat(file).catch(() => null))?.isFile()) return file;
  }
  return null;
}

function rest(request: FastifyRequest): string {
  return (request.params as { '*': string })['*'];
}

/** The app, its assets and the uploads, all on the API's origin. */
export function registerSite(app: FastifyInstance, folders: SiteFolders): void {
  app.get('/', (request, reply) => sendFile(request, reply, join(folders.dist, 'index.html')));
  // The bundler also writes its scripts to dist/assets, so both folders answer here.
  app.get('/assets/*', async (request, reply) => {
    const path = rest(request);
    const file = await firstExisting([fileInside(folders.assets, path), fileInside(join(folders.dist, 'assets'), path)]);
    return sendFile(request, reply, file);
  });
  app.get('/files/*', (request, reply) => sendFile(request, reply, fileInside(folders.files, rest(request))));
  app.get('/*', (request, reply) => sendFile(request, reply, fileInside(folders.dist, rest(request))));
}
