import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { appPage } from './appPage';
import { fileInside, sendFile, type Caching } from './staticFiles';

export interface SiteFolders {
  /** The built app. */
  dist: string;
  /** The repository's pictures, fonts and sounds, named "assets/..." by the app. */
  assets: string;
  /** Uploaded files. */
  files: string;
}

function rest(request: FastifyRequest): string {
  return (request.params as { '*': string })['*'];
}

/** The build names everything under bundle/ by its content hash. */
function distCaching(path: string): Caching {
  return path.startsWith('bundle/') ? 'immutable' : 'revalidate';
}

/** The app, its assets and the uploads, all on the API's origin. */
export function registerSite(app: FastifyInstance, folders: SiteFolders, { sourceMaps, chatPort }: { sourceMaps: boolean; chatPort: () => number }): void {
  const page = appPage(join(folders.dist, 'index.html'), chatPort);
  app.get('/', page);
  app.get('/index.html', page);
  // Browsers ask for this on their own; it is the app's launcher icon.
  app.get('/favicon.ico', (request, reply) => sendFile(request, reply, join(folders.assets, 'images', 'app_icon.webp')));
  app.get('/assets/*', (request, reply) => sendFile(request, reply, fileInside(folders.assets, rest(request)), 'long'));
  // Uploaded error logs carry stack traces: they stay in the data folder for developers.
  // Pictures and clips under media/ are never rewritten under their name: a returning user's feed draws them from the cache.
  app.get('/files/*', (request, reply) => {
    const path = rest(request);
    return sendFile(request, reply, path.startsWith('logs/') ? null : fileInside(folders.files, path), path.startsWith('media/') ? 'uploaded' : 'revalidate');
  });
  // Production shows no source of the app beyond what it runs.
  app.get('/*', (request, reply) => {
    const path = rest(request);
    return sendFile(request, reply, !sourceMaps && path.endsWith('.map') ? null : fileInside(folders.dist, path), distCaching(path));
  });
}
