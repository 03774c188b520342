import type { Note } from '../../core/models/note';
import type { ApiEnvelope } from '../../core/net/envelope';
import { likeRequest } from '../net/notes';
import { NoteEventKind, noteEvents } from '../noteEvents';

/** The like toggled on screen at once; a count of 0 never goes below 0. */
export function flipLike(note: Note): void {
  if (note.hasLiked !== 1) note.likeCount += 1;
  else if (note.likeCount > 0) note.likeCount -= 1;
  note.hasLiked = note.hasLiked === 1 ? 0 : 1;
}

/**
 * Asks the server to toggle the like; on its consent every note list hears of it. A refused toggle
 * reaches onRefused (a card passes none and keeps what it shows); a lost connection reaches neither.
 */
export function sendLike(note: Note, onSuccess?: (envelope: ApiEnvelope<string>) => void, onRefused?: () => void): void {
  likeRequest(note.id).send({
    onSuccess: (envelope) => {
      if (!envelope.isSuccess) return;
      noteEvents.notify({ kind: NoteEventKind.like, note });
      onSuccess?.(envelope);
    },
    onError: (error) => {
      if (error.message.startsWith('code is ')) onRefused?.();
    },
  });
}
