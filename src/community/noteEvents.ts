import { ListenerList } from '../core/app/lifecycle';
import type { Note } from '../core/models/note';

/** 1 a note was published, 2 the user's collect of a note toggled, 3 her like of a note toggled. */
export const NoteEventKind = { published: 1, collect: 2, like: 3 } as const;
export type NoteEventKind = (typeof NoteEventKind)[keyof typeof NoteEventKind];

/** A change the server accepted, with the note in its new state (the toggled object itself). */
export interface NoteEvent {
  kind: NoteEventKind;
  note: Note;
}

/** How every live note list hears of publishing, likes and collects. */
export const noteEvents = new ListenerList<NoteEvent>();
