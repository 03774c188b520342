/*
 * Seeds comment threads over ten notes written by one member, then reads them back through the
 * comment endpoint as another member. Notes are placed by id, so an index in the pages array is
 * also the place that decides how many comments a note gets. Each test starts with its own bed,
 * which is closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommentList } from '../../src/core/models/comment';
import { startCommunityBed, type CommunityBed, type Member } from '../testing/communityBed';
import { seedCommentThreads } from './comments';

let bed: CommunityBed, author: Member, reader: Member;
beforeEach(async () => {
  bed = await startCommunityBed();
  [author, reader] = bed.members('小雨', '安琪', '林夏');
});
afterEach(() => bed.close());

describe('seedCommentThreads', () => {
  it('gives notes threads of varied depth and keeps the author of an anonymous note hidden', async () => {
    const notes = Array.from({ length: 10 }, (_, i) => bed.note(author, { faceless: i === 4 }));
    const made = seedCommentThreads(bed.store, Date.now());
    expect(made).toBeGreaterThan(30);
    const pages = await Promise.all(
      notes.map(async (id) => CommentList.fromJson(await bed.get('comment/findComment', reader.token, { movementId: id, page: 1, pageSize: 20 })).data),
    );
    // Place 0 gets 26 top-level comments, so a page of 20 comes back full; places 1 and 6 get
    // none.
    expect(pages[0]).toHaveLength(20);
    expect(pages.some((page) => page.length === 0)).toBe(true);
    const all = pages.flat();
    expect(all.some((comment) => comment.hasMoreChildComments)).toBe(true);
    expect(all.flatMap((comment) => comment.commentList).some((reply) => reply.replyData !== null)).toBe(true);
    const anonymous = pages[4].flatMap((comment) => [comment, ...comment.commentList]);
    expect(anonymous.some((comment) => comment.faceless)).toBe(true);
    // The author answers under her own anonymous note, so her name must not appear there.
    expect(anonymous.filter((comment) => comment.userAccount === '小雨')).toEqual([]);
    // A second seed adds none.
    expect(seedCommentThreads(bed.store, Date.now())).toBe(0);
  });
});
