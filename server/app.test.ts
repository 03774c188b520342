import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { buildApp } from './app';
import { openStore, type Store } from './db/store';
import { ApiRoutes } from './http/api';
import { UploadStore } from './uploads';

let dir: string;
let store: Store;
afterEach(async () => {
  store.close();
  await rm(dir, { recursive: true, force: true });
});

it('a handler that throws answers the 500 envelope without the error or its stack', async () => {
  dir = await mkdtemp(join(tmpdir(), 'quelloa-app-'));
  store = openStore(dir);
  const app = await buildApp({
    store,
    uploads: new UploadStore(join(dir, 'files')),
    folders: { dist: dir, assets: dir, files: join(dir, 'files') },
    mode: 'test',
    publicOrigin: () => 'http://127.0.0.1',
  });
  new ApiRoutes(app, '/app/', store.tokens).get('boom', { user: false }, () => {
    throw new Error('deliberate test failure: private detail');
  });
  const reply = await app.inject({ method: 'GET', url: '/app/boom' });
  expect(reply.statusCode).toBe(200);
  expect(reply.json()).toEqual({ code: 500, msg: expect.any(String), data: null });
  expect(reply.body).not.toMatch(/private detail|app\.test\.ts|at /);
  await app.close();
});
