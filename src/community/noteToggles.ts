import { callIfSet, type VoidRelay } from '../core/app/lifecycle';
import { guestGuard } from '../core/navigation/navigation';
import type { Note } from '../core/models/note';
import type { ApiEnvelope } from '../core/net/envelope';
import { flipLike, sendLike } from './card/like';
import { collectRequest } from './net/notes';
import { flipFlag, sendFlag } from './noteFlags';
import { NoteEventKind } from './noteEvents';

/** The local collect toggle: the count follows the flag and never goes below 0. */
export const flipCollect = (note: Note): void => flipFlag(note, { flag: 'hasCollect', count: 'collectCount' });

/** Asks the server to toggle the collect; on its consent every note list hears of it. */
export const sendCollect = (note: Note, onSuccess?: (envelope: ApiEnvelope<string>) => void, onRefused?: () => void): void =>
  sendFlag(collectRequest(note.id), NoteEventKind.collect, note, onSuccess, onRefused);

type Flip = (note: Note) => void;
type Send = (note: Note, onSuccess?: (envelope: ApiEnvelope<string>) => void, onRefused?: () => void) => void;

/** Pulses, shows the toggled note at once, asks the server, and undoes the toggle when it refuses. */
function optimisticToggle(note: Note, relay: VoidRelay, flip: Flip, send: Send, redraw: () => void): void {
  guestGuard(() => {
    callIfSet(relay);
    flip(note);
    redraw();
    send(note, undefined, () => {
      flip(note);
      redraw();
    });
  });
}

export const toggleLike = (note: Note, relay: VoidRelay, redraw: () => void) => optimisticToggle(note, relay, flipLike, sendLike, redraw);

export const toggleCollect = (note: Note, relay: VoidRelay, redraw: () => void) => optimisticToggle(note, relay, flipCollect, sendCollect, redraw);
