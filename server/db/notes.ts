import { MediaInfo } from '../../src/core/models/mediaInfo';
import type { Db } from './database';
import type { PageWindow } from '../http/query';
import { searchMatch } from './searchGrams';

/** One row of the notes table; medias and topics are JSON lists. */
export interface NoteRow {
  id: number;
  userId: number;
  title: string | null;
  textContent: string | null;
  medias: string;
  topics: string;
  faceless: number;
  locationName: string | null;
  themeId: number | null;
  clientId: string | null;
  createDate: number;
  deleted: number;
}

export interface NewNote {
  userId: number;
  title: string | null;
  textContent: string | null;
  medias: MediaInfo[];
  topics: string[];
  faceless: boolean;
  locationName?: string | null;
  themeId?: number | null;
  /** The publishing device's id for this note: a repeated post answers the same note. */
  clientId?: string | null;
}

/** Which notes a list shows; every list is newest first (by the note, or by the like or collect). */
export type NoteSelection =
  | { kind: 'all'; keyword: string | null }
  | { kind: 'followed' }
  | { kind: 'postedBy'; userId: number }
  | { kind: 'collectedBy'; userId: number }
  | { kind: 'likedBy'; userId: number };

/** A note row joined with its author and its counts and flags for one viewer. */
export interface ViewRow extends NoteRow {
  userAccount: string | null;
  iconUrl: string | null;
  likeCount: number;
  collectCount: number;
  commentCount: number;
  hasLiked: number;
  hasCollect: number;
}

/**
 * A note the viewer may see: not deleted, its author's account not deleted, and no block between
 * the two in either direction.
 */
export const visibleToViewer = `n.deleted = 0 AND u.isEnable = 1
  AND NOT EXISTS (SELECT 1 FROM blacklist b
    WHERE (b.userId = @viewer AND b.blockedId = n.userId) OR (b.userId = n.userId AND b.blockedId = @viewer))`;

const viewColumns = `n.*, u.userAccount, u.iconUrl,
  (SELECT COUNT(*) FROM note_likes l WHERE l.noteId = n.id) AS likeCount,
  (SELECT COUNT(*) FROM note_collects c WHERE c.noteId = n.id) AS collectCount,
  (SELECT COUNT(*) FROM comments m JOIN users mu ON mu.userId = m.userId
     WHERE m.noteId = n.id AND m.deleted = 0 AND mu.isEnable = 1) AS commentCount,
  EXISTS (SELECT 1 FROM note_likes l WHERE l.noteId = n.id AND l.userId = @viewer) AS hasLiked,
  EXISTS (SELECT 1 FROM note_collects c WHERE c.noteId = n.id AND c.userId = @viewer) AS hasCollect`;

// Lists leave out the notes the viewer complained about: the app promised her a better feed.
const listed = `${visibleToViewer}
  AND NOT EXISTS (SELECT 1 FROM complaints k WHERE k.userId = @viewer AND k.noteId = n.id)`;

const likePattern = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** A note whose title, text or one of its topics holds the word (LIKE's wildcards escaped). */
const holdsWord = `(n.title LIKE @pattern ESCAPE '\\' OR n.textContent LIKE @pattern ESCAPE '\\'
  OR EXISTS (SELECT 1 FROM json_each(n.topics) t WHERE t.value LIKE @pattern ESCAPE '\\'))`;

/**
 * A search reads the notes the index gives when they are few; a word that many notes hold is
 * found sooner by reading the newest notes until the page is full.
 */
const fewCandidates = 1000;

/** The list queries, newest first by their keys k1, k2; @owner is the user whose page shows the list. */
const selectionSql: Record<NoteSelection['kind'] | 'search' | 'searchByDate', string> = {
  all: `, n.createDate AS k1, n.id AS k2 FROM notes n JOIN users u ON u.userId = n.userId WHERE ${listed}`,
  search: `, n.createDate AS k1, n.id AS k2 FROM note_search s CROSS JOIN notes n ON n.id = s.rowid JOIN users u ON u.userId = n.userId
    WHERE s.note_search MATCH @match AND ${listed} AND ${holdsWord}`,
  searchByDate: `, n.createDate AS k1, n.id AS k2 FROM notes n JOIN users u ON u.userId = n.userId WHERE ${listed} AND ${holdsWord}`,
  // An anonymous note never shows in a list that names its author: the followed feed, her page.
  followed: `, n.createDate AS k1, n.id AS k2 FROM notes n JOIN users u ON u.userId = n.userId WHERE ${listed}
    AND n.userId IN (SELECT followedId FROM follows WHERE followerId = @viewer) AND n.faceless = 0`,
  postedBy: `, n.createDate AS k1, n.id AS k2 FROM notes n JOIN users u ON u.userId = n.userId WHERE ${listed}
    AND n.userId = @owner AND (n.faceless = 0 OR n.userId = @viewer)`,
  collectedBy: `, s.created_at AS k1, s.rowid AS k2 FROM note_collects s JOIN notes n ON n.id = s.noteId JOIN users u ON u.userId = n.userId
    WHERE s.userId = @owner AND ${listed}`,
  likedBy: `, s.created_at AS k1, s.rowid AS k2 FROM note_likes s JOIN notes n ON n.id = s.noteId JOIN users u ON u.userId = n.userId
    WHERE s.userId = @owner AND ${listed}`,
};

/**
 * A page of a list: the page's notes are picked first, and only they get their counts and flags
 * (a list sorted apart from an index would otherwise count for every note it sorts).
 */
const pageSql = (keysAndFrom: string) => `SELECT ${viewColumns} FROM (
    SELECT n.id AS pageId${keysAndFrom} ORDER BY k1 DESC, k2 DESC LIMIT @limit OFFSET @offset) p
  CROSS JOIN notes n ON n.id = p.pageId JOIN users u ON u.userId = n.userId
  ORDER BY p.k1 DESC, p.k2 DESC`;

/**
 * The note as the viewer receives it, in the key order of the app's Note model, written straight
 * from the row (lists write many): the stored medias are the pictures' wire form already. An
 * anonymous note names its author to the author alone.
 */
export function noteJson(row: ViewRow, viewerId: number): Record<string, unknown> {
  const hidden = row.faceless === 1 && row.userId !== viewerId;
  const medias = JSON.parse(row.medias) as unknown[];
  return {
    topic: JSON.parse(row.topics) as string[],
    ...(medias.length > 0 ? { medias } : {}),
    title: row.title,
    locationName: row.locationName,
    hasLiked: row.hasLiked,
    hasCollect: row.hasCollect,
    likeCount: row.likeCount,
    collectCount: row.collectCount,
    commentCount: row.commentCount,
    textContent: row.textContent,
    userId: hidden ? null : row.userId,
    userAccount: hidden ? null : row.userAccount,
    iconUrl: hidden ? null : row.iconUrl,
    id: String(row.id),
    createDate: String(row.createDate),
    faceless: row.faceless === 1,
  };
}

/** Notes with their likes and collects. */
export class NoteTable {
  private readonly insertRow;
  private readonly byId;
  private readonly byClientId;
  private readonly viewById;
  private readonly lists;
  private readonly candidates;
  private readonly setDeleted;
  private readonly toggles;

  constructor(private readonly db: Db) {
    this.insertRow = db.prepare<Omit<NoteRow, 'id' | 'deleted'>>(
      `INSERT INTO notes (userId, title, textContent, medias, topics, faceless, locationName, themeId, clientId, createDate)
       VALUES (@userId, @title, @textContent, @medias, @topics, @faceless, @locationName, @themeId, @clientId, @createDate)`,
    );
    this.byId = db.prepare<[number], NoteRow>('SELECT * FROM notes WHERE id = ?');
    this.byClientId = db.prepare<[number, string], NoteRow>('SELECT * FROM notes WHERE userId = ? AND clientId = ?');
    this.viewById = db.prepare<{ viewer: number; id: number }, ViewRow>(
      `SELECT ${viewColumns} FROM notes n JOIN users u ON u.userId = n.userId WHERE n.id = @id AND ${visibleToViewer}`,
    );
    this.lists = Object.fromEntries(
      Object.entries(selectionSql).map(([kind, keysAndFrom]) => [kind, db.prepare<Record<string, unknown>, ViewRow>(pageSql(keysAndFrom))]),
    );
    this.candidates = db.prepare<{ match: string; cap: number }, { n: number }>(
      'SELECT COUNT(*) AS n FROM (SELECT 1 FROM note_search WHERE note_search MATCH @match LIMIT @cap)',
    );
    this.setDeleted = db.prepare<[number]>('UPDATE notes SET deleted = 1 WHERE id = ?');
    this.toggles = {
      like: this.toggleStatements('note_likes'),
      collect: this.toggleStatements('note_collects'),
    };
  }

  private toggleStatements(table: 'note_likes' | 'note_collects') {
    return {
      remove: this.db.prepare<[number, number]>(`DELETE FROM ${table} WHERE noteId = ? AND userId = ?`),
      add: this.db.prepare<[number, number, number]>(`INSERT INTO ${table} (noteId, userId, created_at) VALUES (?, ?, ?)`),
    };
  }

  /** Stores a new note; with a client id already used by this author, gives that note's id instead. */
  create(note: NewNote, now: number): number {
    return this.db.transaction(() => {
      const earlier = note.clientId ? this.byClientId.get(note.userId, note.clientId) : undefined;
      if (earlier) return earlier.id;
      const result = this.insertRow.run({
        userId: note.userId,
        title: note.title,
        textContent: note.textContent,
        medias: JSON.stringify(note.medias.map((media) => media.toJson())),
        topics: JSON.stringify(note.topics),
        faceless: note.faceless ? 1 : 0,
        locationName: note.locationName ?? null,
        themeId: note.themeId ?? null,
        clientId: note.clientId ?? null,
        createDate: now,
      });
      return Number(result.lastInsertRowid);
    })();
  }

  /** The note a user published under the client-made id, if any. */
  idOfPublication(userId: number, clientId: string): number | undefined {
    return this.byClientId.get(userId, clientId)?.id;
  }

  /** The stored row, deleted or not. */
  find(id: number): NoteRow | undefined {
    return this.byId.get(id);
  }

  /** The note as the viewer sees it, or none when she may not see it (deleted, hidden by a block). */
  view(viewerId: number, id: number): Record<string, unknown> | undefined {
    const row = this.viewById.get({ viewer: viewerId, id });
    return row && noteJson(row, viewerId);
  }

  /**
   * A note the viewer complained about, also when it is gone since (deleted, its author deleted or
   * blocked): then without its counts and author, as it stood.
   */
  complainedAbout(viewerId: number, id: number): Record<string, unknown> | undefined {
    const visible = this.view(viewerId, id);
    if (visible) return visible;
    const row = this.find(id);
    if (!row) return undefined;
    const gone = { ...row, userAccount: null, iconUrl: null, likeCount: 0, collectCount: 0, commentCount: 0, hasLiked: 0, hasCollect: 0 };
    return { ...noteJson(gone, viewerId), userId: null };
  }

  list(viewerId: number, selection: NoteSelection, window: PageWindow): Record<string, unknown>[] {
    const parameters: Record<string, unknown> = { viewer: viewerId, ...window };
    let query: keyof typeof selectionSql = selection.kind;
    if (selection.kind === 'all' && selection.keyword !== null) {
      const match = searchMatch('ascii', selection.keyword);
      query = this.candidates.get({ match, cap: fewCandidates })!.n < fewCandidates ? 'search' : 'searchByDate';
      Object.assign(parameters, { pattern: likePattern(selection.keyword), match });
    }
    if ('userId' in selection) parameters.owner = selection.userId;
    return this.lists[query].all(parameters).map((row) => noteJson(row, viewerId));
  }

  markDeleted(id: number): void {
    this.setDeleted.run(id);
  }

  /** Likes the note for the user, or takes her like back; gives whether she likes it now. */
  toggleLike(noteId: number, userId: number, now: number): boolean {
    return this.toggle('like', noteId, userId, now);
  }

  /** Collects the note for the user, or takes it back; gives whether she has it collected now. */
  toggleCollect(noteId: number, userId: number, now: number): boolean {
    return this.toggle('collect', noteId, userId, now);
  }

  private toggle(kind: 'like' | 'collect', noteId: number, userId: number, now: number): boolean {
    const { remove, add } = this.toggles[kind];
    return this.db.transaction(() => {
      if (remove.run(noteId, userId).changes > 0) return false;
      add.run(noteId, userId, now);
      return true;
    })();
  }
}
