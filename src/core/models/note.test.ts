/*
 * Pins down how notes and pages of notes are read, defaulted and written. Most cases start from
 * one full note and either round-trip it or spoil a single key, so the expected result is the
 * input minus `type`. The page classes are checked for empty replies, order and failure of a
 * single note, and BrowseResult for its defaults and its required time.
 */
import { describe, expect, it } from 'vitest';
import { FaultError } from '../../platform/fault';
import { BrowseResult, Note, NotesResult, UserNoteList } from './note';

/**
 * The schema's order without `type`; adding or moving a written field in Note means changing this
 * list too.
 */
const NOTE_KEYS = [
  'topic', 'medias', 'title', 'locationName', 'hasLiked', 'hasCollect', 'likeCount', 'collectCount', 'commentCount',
  'textContent', 'userId', 'userAccount', 'iconUrl', 'id', 'createDate', 'faceless',
];

/**
 * `liveVideo` is spelled out as null because a plain nullable field is written as null, not left
 * out.
 */
const media = { url: 'http://m/1.jpg', liveVideo: null, width: '100', high: '200' };
/**
 * Deliberately not in NOTE_KEYS order, so the key order test shows that the output follows the
 * schema and not the input.
 */
const fullNote = {
  topic: ['经期', '健康'], medias: [media], likeCount: 3, collectCount: 1, commentCount: 2, hasLiked: 1,
  hasCollect: 0, userId: 9, faceless: true, locationName: '上海', textContent: '正文', title: '标题',
  userAccount: '小雨', iconUrl: 'http://m/i.jpg', id: 'n1', createDate: '1700000000000', type: 2,
};

describe('Note', () => {
  it('needs an id', () => {
    expect(() => Note.fromJson({ title: 'x' })).toThrow('Note.id: missing');
    expect(() => Note.fromJson({ id: null })).toThrow(FaultError);
  });

  it('reads a bare note with empty lists and zero counts', () => {
    const note = Note.fromJson({ id: 'n1' });
    expect(note.topic).toEqual([]);
    expect(note.medias).toEqual([]);
    expect([note.likeCount, note.collectCount, note.commentCount, note.hasLiked, note.hasCollect]).toEqual([0, 0, 0, 0, 0]);
    expect([note.userId, note.type, note.faceless]).toEqual([0, 0, false]);
    // A defaulted value is written like a given one; the key does not vanish.
    expect(note.toJson().hasLiked).toBe(0);
  });

  it('writes its keys in the server order without "type"', () => {
    expect(Object.keys(Note.fromJson(fullNote).toJson())).toEqual(NOTE_KEYS);
  });

  it('leaves out an empty picture list, which reads back empty', () => {
    const json = Note.fromJson({ id: 'n1', medias: [] }).toJson();
    expect(json).not.toHaveProperty('medias');
    expect(Object.keys(json)).toEqual(NOTE_KEYS.filter((key) => key !== 'medias'));
    // The missing key falls back to [], so leaving it out loses nothing.
    expect(Note.fromJson(json).medias).toEqual([]);
  });

  it('round-trips everything but its type, which reads back as 0', () => {
    const again = Note.fromJson(Note.fromJson(fullNote).toJson());
    const { type, ...rest } = fullNote;
    expect(type).toBe(2);
    expect(again.type).toBe(0);
    expect(again.toJson()).toEqual(rest);
  });

  // Each row replaces one key of a valid note. Values are not converted: "1" is no number, true is
  // no count and 100 is no text. `type` is still checked on reading although it is never written.
  it.each([
    ['topic', ['a', 3]],
    ['topic', 'a'],
    ['medias', [{ ...media, width: 100 }]],
    ['medias', [null]],
    ['hasLiked', '1'],
    ['likeCount', true],
    ['faceless', 'false'],
    ['type', 1.5],
    ['id', 7],
    ['createDate', 1700000000000],
  ])('refuses %s = %j', (key, value) => {
    expect(() => Note.fromJson({ ...fullNote, [key]: value })).toThrow(FaultError);
  });

  it('is written in its wire form when encoded inside a map', () => {
    const note = Note.fromJson(fullNote);
    const text = JSON.stringify({ code: 200, data: [note] });
    // JSON.stringify calls toJSON on the nested note, so callers need not convert notes before
    // encoding a reply.
    expect(text).toBe(JSON.stringify({ code: 200, data: [note.toJson()] }));
    expect(JSON.parse(text).data[0]).not.toHaveProperty('type');
  });

  it('lets the like and collect toggles change the note in place', () => {
    const note = Note.fromJson(fullNote);
    note.hasLiked = 0;
    // toJson reads the instance's current values, so the count of 3 is written as 2.
    note.likeCount -= 1;
    expect(note.toJson()).toMatchObject({ hasLiked: 0, likeCount: 2 });
  });
});

describe('NotesResult and UserNoteList', () => {
  it('write an empty page as {} and read {} back as an empty page', () => {
    expect(new NotesResult().toJson()).toEqual({});
    expect(NotesResult.fromJson({}).data).toEqual([]);
    // A null list counts as missing, and keys outside the schema are ignored.
    expect(NotesResult.fromJson({ code: 200, msg: null, data: null }).data).toEqual([]);
    expect(UserNoteList.fromJson({}).toJson()).toEqual({});
  });

  it('keep the notes in order through a round trip', () => {
    const page = NotesResult.fromJson({ code: 200, data: [{ id: 'b' }, { id: 'a' }] });
    expect(page.data.map((note) => note.id)).toEqual(['b', 'a']);
    const again = NotesResult.fromJson(JSON.parse(JSON.stringify(page.toJson())));
    expect(again.data.map((note) => note.id)).toEqual(['b', 'a']);
    const userPage = UserNoteList.fromJson({ data: [{ id: 'x' }] });
    expect(userPage).toBeInstanceOf(UserNoteList);
    expect(Object.keys(userPage.toJson())).toEqual(['data']);
  });

  it('fail as a whole when one note fails', () => {
    // The second note has no id, and its fault passes through the list read: there is no partial
    // page holding just "a".
    expect(() => NotesResult.fromJson({ data: [{ id: 'a' }, {}] })).toThrow(FaultError);
    expect(() => UserNoteList.fromJson({ data: {} })).toThrow('UserNoteList.data');
  });
});

describe('BrowseResult', () => {
  it('reads its flags as false when missing and needs the time', () => {
    const result = BrowseResult.fromJson({ time: 1700000000000 });
    expect([result.isDelete, result.isFlow, result.time]).toEqual([false, false, 1700000000000]);
    expect(() => BrowseResult.fromJson({ isDelete: true })).toThrow('BrowseResult.time');
    // 1 is not accepted for true, unlike the numeric flags of Note.
    expect(() => BrowseResult.fromJson({ time: 1, isFlow: 1 })).toThrow(FaultError);
  });
});
