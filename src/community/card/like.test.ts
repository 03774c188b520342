/*
 * Checks the two halves of a like: the change made to the note on screen and the request that
 * follows it. flipLike alters the note in place and sends nothing; sendLike sends the toggle and
 * announces the note to listeners once the server agrees. The request tests run against a fake API
 * and collect the announced events in a list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Session, UserInfo } from '../../core/models/user';
import { FakeApi } from '../../core/net/testing/fakeApi';
import { userStore } from '../../core/storage/userStore';
import { NoteEventKind, noteEvents, type NoteEvent } from '../noteEvents';
import { noteOf, settle } from '../testing/notes';
import { flipLike, sendLike } from './like';

describe('flipLike', () => {
  // Columns are the flag and count before, then after. Liking adds 1 and unliking takes 1 away,
  // but not below 0. Only a flag of 1 counts as liked, so 2 becomes 1 and the count goes from 3 to
  // 4.
  it.each([
    ['an unliked note', 0, 7, 1, 8],
    ['a liked note', 1, 8, 0, 7],
    ['a liked note whose count is 0', 1, 0, 0, 0],
    ['an unliked note whose count is 0', 0, 0, 1, 1],
    ['a note whose flag is neither 0 nor 1', 2, 3, 1, 4],
  ])('%s', (_case, hasLiked, likeCount, liked, count) => {
    const note = noteOf(1, { hasLiked, likeCount });
    flipLike(note);
    expect([note.hasLiked, note.likeCount]).toEqual([liked, count]);
  });
});

describe('sendLike', () => {
  let api: FakeApi;
  let events: NoteEvent[];
  // The event is copied but its note stays the same object, which the identity check on the
  // announced note relies on.
  const listen = (event: NoteEvent) => events.push({ ...event, note: event.note });
  beforeEach(() => {
    userStore.session = new Session({ token: 't', user: new UserInfo({ userId: 7 }) });
    api = new FakeApi();
    api.install();
    events = [];
    noteEvents.addListener(listen);
  });
  afterEach(() => {
    // noteEvents is shared by the whole module, so a listener left behind would go on recording
    // events of later tests.
    noteEvents.removeListener(listen);
    vi.unstubAllGlobals();
  });

  it('asks for the toggle by the note’s id in the path and tells the lists the toggled note itself', async () => {
    // The id contains a slash and a question mark on purpose: unescaped, they would split the path
    // or start a query.
    const note = noteOf('a/b?', { hasLiked: 0, likeCount: 7 });
    api.on('movement/a%2Fb%3F/like', { data: 'true' });
    flipLike(note);
    const onSuccess = vi.fn();
    sendLike(note, onSuccess);
    await settle();
    expect(api.paths()).toEqual(['movement/a%2Fb%3F/like']);
    expect(events).toHaveLength(1);
    expect(events[0].kind).toBe(NoteEventKind.like);
    expect(events[0].note).toBe(note);
    // Still the values flipLike set. Had sendLike toggled the note again, they would be back at 0
    // and 7.
    expect([note.hasLiked, note.likeCount]).toEqual([1, 8]);
    expect(onSuccess).toHaveBeenCalledOnce();
  });

  it('a refused like reaches onRefused and no list; a lost connection reaches neither', async () => {
    const note = noteOf(1);
    const onRefused = vi.fn();
    api.on('movement/1/like', { code: 500 });
    sendLike(note, undefined, onRefused);
    await settle();
    expect(onRefused).toHaveBeenCalledOnce();

    // Replaces the refusal with a dropped connection; the empty object only satisfies the
    // handler's return type.
    api.on('movement/1/like', (call) => {
      call.fail();
      return {};
    });
    sendLike(note, undefined, onRefused);
    await settle();
    // Still the one call from the refusal above, so the lost connection added none.
    expect(onRefused).toHaveBeenCalledOnce();
    expect(events).toEqual([]);
  });
});
