import { bool, int, JsonReader, real, text, type InitOf, JsonModel } from './json';
import { MediaInfo } from './mediaInfo';

/** A community note. The like and collect toggles change its counts and flags in place. */
export class Note extends JsonModel {
  readonly topic: string[];
  /** The first picture is the cover. */
  readonly medias: MediaInfo[];
  likeCount: number;
  collectCount: number;
  readonly commentCount: number;
  /** 1 when the current user has liked the note. */
  hasLiked: number;
  /** 1 when the current user has collected the note. */
  hasCollect: number;
  /** The author's id. */
  readonly userId: number;
  /** Posted anonymously. */
  readonly faceless: boolean;
  readonly locationName: string | null;
  readonly textContent: string | null;
  readonly title: string | null;
  readonly userAccount: string | null;
  readonly iconUrl: string | null;
  readonly id: string;
  /** Milliseconds since the epoch, as text. */
  readonly createDate: string | null;
  /** The note's kind; never written, so it reads back as 0. */
  readonly type: number;

  constructor(init: InitOf<Note, 'id'>) {
    super();
    this.topic = init.topic ?? [];
    this.medias = init.medias ?? [];
    this.likeCount = init.likeCount ?? 0;
    this.collectCount = init.collectCount ?? 0;
    this.commentCount = init.commentCount ?? 0;
    this.hasLiked = init.hasLiked ?? 0;
    this.hasCollect = init.hasCollect ?? 0;
    this.userId = init.userId ?? 0;
    this.faceless = init.faceless ?? false;
    this.locationName = init.locationName ?? null;
    this.textContent = init.textContent ?? null;
    this.title = init.title ?? null;
    this.userAccount = init.userAccount ?? null;
    this.iconUrl = init.iconUrl ?? null;
    this.id = init.id;
    this.createDate = init.createDate ?? null;
    this.type = init.type ?? 0;
  }

  static fromJson(json: unknown): Note {
    const r = JsonReader.of(json, 'Note');
    return new Note({
      topic: r.list('topic', text),
      medias: r.list('medias', MediaInfo.fromJson),
      likeCount: r.get('likeCount', real),
      collectCount: r.get('collectCount', real),
      commentCount: r.get('commentCount', real),
      hasLiked: r.get('hasLiked', real),
      hasCollect: r.get('hasCollect', real),
      userId: r.get('userId', real),
      faceless: r.get('faceless', bool),
      locationName: r.get('locationName', text),
      textContent: r.get('textContent', text),
      title: r.get('title', text),
      userAccount: r.get('userAccount', text),
      iconUrl: r.get('iconUrl', text),
      id: r.required('id', text),
      createDate: r.get('createDate', text),
      type: r.get('type', int),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      topic: [...this.topic],
      ...(this.medias.length > 0 && { medias: this.medias.map((media) => media.toJson()) }),
      title: this.title,
      locationName: this.locationName,
      hasLiked: this.hasLiked,
      hasCollect: this.hasCollect,
      likeCount: this.likeCount,
      collectCount: this.collectCount,
      commentCount: this.commentCount,
      textContent: this.textContent,
      userId: this.userId,
      userAccount: this.userAccount,
      iconUrl: this.iconUrl,
      id: this.id,
      createDate: this.createDate,
      faceless: this.faceless,
    };
  }
}

function readNotes(json: unknown, model: string): Note[] | undefined {
  return JsonReader.of(json, model).list('data', Note.fromJson);
}

/** A page of notes, read from the whole reply; also kept as the launch page's cached feed. */
export class NotesResult extends JsonModel {
  readonly data: Note[];

  constructor(data: Note[] = []) {
    super();
    this.data = data;
  }

  static fromJson(json: unknown): NotesResult {
    return new NotesResult(readNotes(json, 'NotesResult'));
  }

  /** {} for an empty page, so an empty page reads back empty. */
  toJson(): Record<string, unknown> {
    return this.data.length > 0 ? { data: this.data.map((note) => note.toJson()) } : {};
  }
}

/** A page of one user's notes, read from the reply's data object. */
export class UserNoteList extends NotesResult {
  static override fromJson(json: unknown): UserNoteList {
    return new UserNoteList(readNotes(json, 'UserNoteList'));
  }
}

/** The answer to opening a note. */
export class BrowseResult {
  readonly isDelete: boolean;
  /** The server's time in milliseconds. */
  readonly time: number;
  /** The current user follows the note's author. */
  readonly isFlow: boolean;

  constructor(init: InitOf<BrowseResult, 'time'>) {
    this.isDelete = init.isDelete ?? false;
    this.time = init.time;
    this.isFlow = init.isFlow ?? false;
  }

  static fromJson(json: unknown): BrowseResult {
    const r = JsonReader.of(json, 'BrowseResult');
    return new BrowseResult({
      isDelete: r.get('isDelete', bool),
      time: r.required('time', real),
      isFlow: r.get('isFlow', bool),
    });
  }
}
