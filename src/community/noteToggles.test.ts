/*
 * Checks the like and collect toggles against a faked server, from the tap to the event that the
 * note lists hear. One table drives both toggles through the same four cases: consent, refusal,
 * lost connection and guest. Each case taps a fresh note, lets the pending work settle, then
 * compares the note, the redraws and the events heard. A last block checks the local collect flip
 * alone, without a request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VoidRelay } from '../core/app/lifecycle';
import type { Note } from '../core/models/note';
import { aNote, DetailTestbed } from './detail/testing/detailTestbed';
import { noteEvents, type NoteEvent } from './noteEvents';
import { flipCollect, toggleCollect, toggleLike } from './noteToggles';

let bed: DetailTestbed;
let events: NoteEvent[];
/**
 * Reads the variable at call time, so it fills the new array made before each test. It is one
 * named function because removeListener needs the same reference.
 */
const heard = (event: NoteEvent) => void events.push(event);
beforeEach(async () => {
  bed = await new DetailTestbed().start();
  events = [];
  noteEvents.addListener(heard);
});
afterEach(() => {
  // noteEvents is shared by the whole module, so a listener left on it would carry over into the
  // next test.
  noteEvents.removeListener(heard);
  bed.stop();
});

/** What the bar shows: the flag and the count of one toggle. */
const likeShown = (note: Note) => [note.hasLiked, note.likeCount];
const collectShown = (note: Note) => [note.hasCollect, note.collectCount];

/**
 * Each row holds the title, the toggle, the last path segment, the reader of the shown values, the
 * starting note and the expected event kind.
 */
const toggles = [
  ['like', toggleLike, 'like', likeShown, { hasLiked: 0, likeCount: 7 }, 3],
  ['collect', toggleCollect, 'collect', collectShown, { hasCollect: 0, collectCount: 7 }, 2],
] as const;

describe.each(toggles)('the %s toggle', (_name, toggle, path, shown, start, kind) => {
  function tap(note: Note) {
    const relay = new VoidRelay();
    let pulses = 0;
    relay.callback = () => pulses++;
    let redraws = 0;
    toggle(note, relay, () => redraws++);
    return { pulses: () => pulses, redraws: () => redraws };
  }

  it('shows the change at once, pulses, and tells every list on code 200', async () => {
    bed.api.on(`movement/n1/${path}`, { data: 'true' });
    const note = aNote(start);
    const seen = tap(note);
    // Read before anything is awaited: 0 and 7 must already be 1 and 8 while the answer is
    // outstanding.
    expect(shown(note)).toEqual([1, 8]);
    expect(seen.pulses()).toBe(1);
    expect(seen.redraws()).toBe(1);
    await bed.settle();
    expect(events).toEqual([{ kind, note }]);
    expect(shown(note)).toEqual([1, 8]);
  });

  it('undoes itself on code 500 and tells nobody', async () => {
    bed.api.on(`movement/n1/${path}`, { code: 500 });
    const note = aNote(start);
    const seen = tap(note);
    await bed.settle();
    expect(shown(note)).toEqual([0, 7]);
    // One redraw for the flip and one for its undoing.
    expect(seen.redraws()).toBe(2);
    expect(events).toEqual([]);
  });

  it('keeps the toggle when the server cannot be reached', async () => {
    // The comma expression fails the call first, then yields an empty object as the handler's
    // return value.
    bed.api.on(`movement/n1/${path}`, (call) => (call.fail(), {}));
    const note = aNote(start);
    tap(note);
    await bed.settle();
    expect(shown(note)).toEqual([1, 8]);
    expect(bed.toasts).toEqual(['网络连接异常']);
  });

  it('sends a guest to the login screen without a pulse, a request or a change', async () => {
    bed.logIn(3, { guest: true });
    const note = aNote(start);
    const seen = tap(note);
    expect(shown(note)).toEqual([0, 7]);
    expect(seen.pulses()).toBe(0);
    expect(bed.api.calls).toEqual([]);
    expect(bed.views()).toEqual(['Other', 'LoginPage']);
  });
});

describe('flipCollect', () => {
  it.each([
    [{ hasCollect: 0, collectCount: 7 }, [1, 8]],
    [{ hasCollect: 1, collectCount: 3 }, [0, 2]],
    [{ hasCollect: 1, collectCount: 0 }, [0, 0]],
  ])('%o becomes %o', (start, end) => {
    const note = aNote(start);
    flipCollect(note);
    expect(collectShown(note)).toEqual(end);
  });
});
