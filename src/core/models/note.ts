import { bool, int, real, text } from './json';
import { MediaInfo } from './mediaInfo';
import { list, model, mutable, omitEmpty, required, unwritten, withDefault } from './model';

/** A community note, written in the server's key order. The like and collect toggles change its counts and flags in place. */
export class Note extends model('Note', {
  topic: list(text),
  /** The first picture is the cover. */
  medias: omitEmpty(list(() => MediaInfo)),
  title: text,
  locationName: text,
  /** 1 when the current user has liked the note. */
  hasLiked: mutable(withDefault(real, 0)),
  /** 1 when the current user has collected the note. */
  hasCollect: mutable(withDefault(real, 0)),
  likeCount: mutable(withDefault(real, 0)),
  collectCount: mutable(withDefault(real, 0)),
  commentCount: withDefault(real, 0),
  textContent: text,
  /** The author's id. */
  userId: withDefault(real, 0),
  userAccount: text,
  iconUrl: text,
  id: required(text),
  /** Milliseconds since the epoch, as text. */
  createDate: text,
  /** Posted anonymously. */
  faceless: withDefault(bool, false),
  /** The note's kind; never written, so it reads back as 0. */
  type: unwritten(withDefault(int, 0)),
}) {}

/** A page of notes, read from the whole reply; also kept as the launch page's cached feed. An empty page is written as {}, so it reads back empty. */
export class NotesResult extends model('NotesResult', { data: omitEmpty(list(() => Note)) }) {}

/** A page of one user's notes, read from the reply's data object. */
export class UserNoteList extends NotesResult {
  static override readonly modelName: string = 'UserNoteList';
}

/** The answer to opening a note. */
export class BrowseResult extends model('BrowseResult', {
  isDelete: withDefault(bool, false),
  /** The server's time in milliseconds. */
  time: required(real),
  /** The current user follows the note's author. */
  isFlow: withDefault(bool, false),
}) {}
