/*
 * Registers a route whose handler throws and checks that the client gets a generic 500 envelope,
 * with none of the error's text.
 */
import { afterEach, expect, it } from 'vitest';
import { ApiRoutes } from './http/api';
import { startCommunityBed, type CommunityBed } from './testing/communityBed';

let bed: CommunityBed;
afterEach(() => bed.close());

it('a handler that throws answers the 500 envelope without the error or its stack', async () => {
  bed = await startCommunityBed();
  new ApiRoutes(bed.app, '/app/', bed.store.tokens).get('boom', { user: false }, () => {
    throw new Error('deliberate test failure: private detail');
  });
  const reply = await bed.app.inject({ method: 'GET', url: '/app/boom' });
  // The failure shows only in the envelope's code; API paths keep HTTP status 200.
  expect(reply.statusCode).toBe(200);
  expect(reply.json()).toEqual({ code: 500, msg: expect.any(String), data: null });
  expect(reply.body).not.toMatch(/private detail|app\.test\.ts|at /);
});
