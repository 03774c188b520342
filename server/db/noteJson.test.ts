/*
 * Checks that noteJson, which writes a note's reply straight from a database row, gives the same
 * JSON text as the app's Note model does for that row. A base row is varied case by case and sent
 * down both paths: throughModel builds a Note and serializes it, while noteJson skips the model.
 * Comparing strings makes key order and left-out keys count too.
 */
import { describe, expect, it } from 'vitest';
import { MediaInfo } from '../../src/core/models/mediaInfo';
import { Note } from '../../src/core/models/note';
import { noteJson, type ViewRow } from './notes';

/** The note through the app's own model, as the reply carried it before: the wire format to keep. */
function throughModel(row: ViewRow, viewerId: number): Record<string, unknown> {
  const hidden = row.faceless === 1 && row.userId !== viewerId;
  const note = new Note({
    id: String(row.id),
    userId: row.userId,
    userAccount: hidden ? null : row.userAccount,
    iconUrl: hidden ? null : row.iconUrl,
    faceless: row.faceless === 1,
    title: row.title,
    textContent: row.textContent,
    locationName: row.locationName,
    createDate: String(row.createDate),
    topic: JSON.parse(row.topics) as string[],
    medias: (JSON.parse(row.medias) as unknown[]).map(MediaInfo.fromJson),
    likeCount: row.likeCount,
    collectCount: row.collectCount,
    commentCount: row.commentCount,
    hasLiked: row.hasLiked,
    hasCollect: row.hasCollect,
  });
  // The Note is built with the real author id, so an anonymous note's id is blanked here.
  // Overriding a key that the spread already wrote keeps its place, so the model's key order
  // holds.
  return { ...note.toJson(), userId: hidden ? null : row.userId };
}

/** Medias as NoteTable.create stores them. */
const stored = (...medias: MediaInfo[]) => JSON.stringify(medias.map((media) => media.toJson()));
const picture = new MediaInfo({ url: 'http://127.0.0.1/files/a.jpeg', width: '1200', high: '900' });
const live = new MediaInfo({ url: 'http://127.0.0.1/files/b.jpeg', width: '800', high: '600', liveVideo: 'http://127.0.0.1/files/b.mp4' });

const base: ViewRow = {
  id: 7, userId: 3, title: '经期第一天', textContent: '红糖姜茶 "热" \\ \n 😀', medias: stored(picture), topics: '["养生","经期好物"]',
  faceless: 0, locationName: null, themeId: null, clientId: 'c1', createDate: 1_700_000_000_123, deleted: 0,
  userAccount: '小雨', iconUrl: 'http://127.0.0.1/files/icon.jpeg', likeCount: 4, collectCount: 1, commentCount: 12, hasLiked: 1, hasCollect: 0,
};

describe('a note is written as the app model writes it, key for key', () => {
  // The last value is the viewer: base belongs to user 3, so 1 is another user and 3 the author.
  // With faceless 1, viewer 1 gets null for userId, userAccount and iconUrl, while viewer 3 still
  // gets all three.
  it.each<[string, Partial<ViewRow>, number]>([
    ['a note with a picture', {}, 1],
    ['its author sees it', {}, 3],
    ['no pictures, no topics, no title', { medias: '[]', topics: '[]', title: null, textContent: null }, 1],
    ['a live photo among pictures, a place', { medias: stored(live, picture), locationName: '上海' }, 1],
    ['anonymous, to another', { faceless: 1 }, 1],
    ['anonymous, to its author', { faceless: 1 }, 3],
    ['an author gone: no name, no counts', { userAccount: null, iconUrl: null, likeCount: 0, collectCount: 0, commentCount: 0 }, 1],
  ])('%s', (_, change, viewer) => {
    const row = { ...base, ...change };
    expect(JSON.stringify(noteJson(row, viewer))).toBe(JSON.stringify(throughModel(row, viewer)));
  });
});
