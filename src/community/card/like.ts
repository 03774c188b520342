import type { Note } from '../../core/models/note';
import type { ApiEnvelope } from '../../core/net/envelope';
import { likeRequest } from '../net/notes';
import { flipFlag, sendFlag } from '../noteFlags';
import { NoteEventKind } from '../noteEvents';

/** The like toggled on screen at once; a count of 0 never goes below 0. */
export const flipLike = (note: Note): void => flipFlag(note, { flag: 'hasLiked', count: 'likeCount' });

/**
 * Asks the server to toggle the like; on its consent every note list hears of it. A refused toggle
 * reaches onRefused (a card passes none and keeps what it shows); a lost connection reaches neither.
 */
export const sendLike = (note: Note, onSuccess?: (envelope: ApiEnvelope<string>) => void, onRefused?: () => void): void =>
  sendFlag(likeRequest(note.id), NoteEventKind.like, note, onSuccess, onRefused);
