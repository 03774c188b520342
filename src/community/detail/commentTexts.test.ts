/*
 * Checks the texts around a comment: its author, the name it answers, and its time label. Names
 * are checked in pairs, because an anonymous reply has to hide both its author and the person
 * answered.
 */
import { describe, expect, it } from 'vitest';
import { ReplyTarget } from '../../core/models/comment';
import { footerName } from '../card/NoteCardFooter';
import { answeredName } from './commentTexts';
import { timeLabel } from './detailTimes';
import { aComment } from './testing/detailTestbed';

describe('names', () => {
  it.each([
    ['a reply to 林夏', { replyData: new ReplyTarget({ userAccount: '林夏', userId: 3 }) }, '安琪', '林夏'],
    ['an anonymous reply names nobody it answers', { faceless: true, replyData: new ReplyTarget({ userAccount: '林夏', userId: 3 }) }, '匿名用户', '匿名用户'],
    ['a top-level comment', {}, '安琪', null],
    ['a comment without a name', { userAccount: null }, '', null],
  ])('%s', (_name, changes, author, answered) => {
    const comment = aComment(changes);
    expect(footerName(comment)).toBe(author);
    expect(answeredName(comment)).toBe(answered);
  });
});

describe('timeLabel', () => {
  // Months count from 0, so this is noon on 26 December. Building every time from local parts
  // keeps labels such as 08:05 the same in any time zone.
  const now = new Date(2026, 11, 26, 12, 0).getTime();
  // Without a usable time or a server clock the label is empty, not a guess.
  it.each([
    ['a time of today', new Date(2026, 11, 26, 8, 5).getTime(), now, '08:05'],
    ['milliseconds as text', String(new Date(2026, 11, 25, 21, 30).getTime()), now, '昨天21:30'],
    ['no server clock yet', now, null, ''],
    ['a missing time', null, now, ''],
    ['a time that is not a number', 'soon', now, ''],
    ['an infinite number', Number.POSITIVE_INFINITY, now, ''],
  ])('%s', (_name, value, serverTime, label) => {
    expect(timeLabel(value, serverTime)).toBe(label);
  });
});
