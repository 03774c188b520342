import { callIfSet, type VoidRelay } from '../core/app/lifecycle';
import { guestGuard } from '../core/app/navigation';
import type { Note } from '../core/models/note';
import type { ApiEnvelope } from '../core/net/envelope';
import { flipLike, sendLike } from './card/like';
import { collectRequest } from './net/notes';
import { NoteEventKind, noteEvents } from './noteEvents';

/** The local collect toggle: the count follows the flag and never goes below 0. */
export function flipCollect(note: Note): void {
  if (note.hasCollect !== 1) note.collectCount += 1;
  else if (note.collectCount > 0) note.collectCount -= 1;
  note.hasCollect = note.hasCollect === 1 ? 0 : 1;
}

/** Asks the server to toggle the collect; on its consent every note list hears of it. */
export function sendCollect(note: Note, onSuccess?: (envelope: ApiEnvelope<string>) => void, onRefused?: () => void): void {
  collectRequest(note.id).send({
    onSuccess: (envelope) => {
      noteEvents.notify({ kind: NoteEventKind.collect, note });
      onSuccess?.(envelope);
    },
    onError: (error) => {
      if (error.message.startsWith('code is ')) onRefused?.();
    },
  });
}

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
