import type { Note } from '../core/models/note';
import type { ApiRequest } from '../core/net/apiRequest';
import type { ApiEnvelope } from '../core/net/envelope';
import { noteEvents, type NoteEventKind } from './noteEvents';

/** A toggle of the current user on a note: its flag (1 yes) and the count that follows it. */
export interface NoteFlag {
  flag: 'hasLiked' | 'hasCollect';
  count: 'likeCount' | 'collectCount';
}

/** Toggles the flag on screen at once; the count follows it and never goes below 0. */
export function flipFlag(note: Note, { flag, count }: NoteFlag): void {
  if (note[flag] !== 1) note[count] += 1;
  else if (note[count] > 0) note[count] -= 1;
  note[flag] = note[flag] === 1 ? 0 : 1;
}

/**
 * Asks the server to toggle; on its consent every note list hears of it. A refused toggle reaches
 * onRefused; a lost connection reaches neither.
 */
export function sendFlag(
  request: ApiRequest<string>,
  kind: NoteEventKind,
  note: Note,
  onSuccess?: (envelope: ApiEnvelope<string>) => void,
  onRefused?: () => void,
): void {
  request.send({
    onSuccess: (envelope) => {
      noteEvents.notify({ kind, note });
      onSuccess?.(envelope);
    },
    onError: (error) => {
      if (error.message.startsWith('code is ')) onRefused?.();
    },
  });
}
