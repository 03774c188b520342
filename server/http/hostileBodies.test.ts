/*
 * Sends malformed or non-object bodies to the POST routes of an in-process app and checks that
 * they are refused without a change to the stored rows. One member's valid token goes with the
 * requests, so the refusal concerns the body and not a missing login. The routes come from the
 * bed's own list, so a new POST route is tested without an edit here, unless it reads no body and
 * has to join the exempt list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCommunityBed, type CommunityBed, type Member } from '../testing/communityBed';
import { failureText } from './envelope';

let bed: CommunityBed;
let xiaoyu: Member;
beforeAll(async () => {
  bed = await startCommunityBed();
  xiaoyu = bed.member('小雨');
  bed.note(xiaoyu);
});
afterAll(() => bed.close());

/** A multipart form with one text field, as a browser encodes it. */
async function form(): Promise<{ type: string; body: Buffer }> {
  const fields = new FormData();
  fields.append('title', '周末');
  // Nothing is sent here: Request only encodes the form. Type and bytes must come from the same
  // Request, because the content type carries the random boundary that separates the parts in the
  // body.
  const request = new Request('http://local/', { method: 'POST', body: fields });
  return { type: request.headers.get('content-type')!, body: Buffer.from(await request.arrayBuffer()) };
}

/** Bodies no client of ours sends: a JSON value that is no object, or no JSON at all. */
const bodies: [string, () => Promise<{ type: string; body: string | Buffer }>][] = [
  ['null', async () => ({ type: 'application/json', body: 'null' })],
  ['a list', async () => ({ type: 'application/json', body: '[{"title":"周末"}]' })],
  ['a text', async () => ({ type: 'application/json', body: '"周末"' })],
  ['a number', async () => ({ type: 'application/json', body: '42' })],
  ['plain text', async () => ({ type: 'text/plain', body: '{"title":"周末"}' })],
  ['a form field', form],
  ['a URL-encoded form', async () => ({ type: 'application/x-www-form-urlencoded', body: 'title=1' })],
];

/** Routes that read no body: they answer as if none had come. */
const bodiless = ['guestLogin', 'updateGuest', 'appRefresh'];

describe('a body that is not a JSON object', () => {
  it('every POST route answers it with a clear refusal, and stores nothing', async () => {
    const posts = bed.routes.filter((route) => route.method === 'POST' && !bodiless.includes(route.path));
    // Guards the loop below, which would pass without testing anything if the filter left no
    // routes.
    expect(posts.map((route) => route.path)).toContain('movement/postUpdates');
    const before = bed.rows();
    for (const { path } of posts) {
      const url = path === 'push/one' ? `/chat/${path}` : `/app/${path}`;
      for (const [name, make] of bodies) {
        const { type, body } = await make();
        const reply = await bed.app.inject({ method: 'POST', url, headers: { authorization: xiaoyu.token, 'content-type': type }, payload: body });
        // A refusal still travels over HTTP 200; the failure is the code 400 inside the envelope.
        expect(reply.statusCode, `${path} with ${name}`).toBe(200);
        const envelope = reply.json();
        // The message must hold at least one Chinese character, so a parser's raw English error
        // does not pass.
        expect(envelope, `${path} with ${name}`).toEqual({ code: 400, msg: expect.stringMatching(/[\u4e00-\u9fa5]/), data: null });
      }
    }
    // Compared once after all routes and bodies, so a difference shows that something was stored
    // but not which request did it.
    expect(bed.rows()).toEqual(before);
  });

  it('names what is wrong with the body', async () => {
    // typeof calls both null and a list 'object', so a check by typeof alone would let two of
    // these three through.
    for (const body of ['null', '[]', '"x"']) {
      const reply = await bed.app.inject({ method: 'POST', url: '/app/movement/postUpdates', headers: { authorization: xiaoyu.token, 'content-type': 'application/json' }, payload: body });
      expect(reply.json()).toEqual({ code: 400, msg: failureText.notJsonObject, data: null });
    }
  });

  it('a missing body still reads as an empty one', async () => {
    const reply = await bed.app.inject({ method: 'POST', url: '/app/movement/postUpdates', headers: { authorization: xiaoyu.token } });
    // This is the route's own complaint about missing pictures, which shows that the request got
    // past the body check.
    expect(reply.json()).toEqual({ code: 400, msg: '至少要有一张图片哦', data: null });
  });
});
