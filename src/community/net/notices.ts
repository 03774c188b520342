/*
 * Builds the paged requests behind the three notice lists: a curried builder fixes the type and
 * the row decoder first, which leaves functions of the page number alone, the shape
 * NoticeListController takes in its constructor.
 */
import { CommentNotice, FollowNotice, LikeNotice } from '../../core/models/notice';
import { apiGet } from '../../core/net/apiRequest';
import { listOf } from '../../core/net/decoders';
import { pageSize } from '../../core/ui/list/PagedSource';

/** GET "user/selectMsg": "type" 2 new followers, 1 likes and collects, 3 comments. */
const noticesRequest = <T>(type: number, fromJson: (json: unknown) => T) => (page: number) =>
  apiGet('user/selectMsg', { type, page, pageSize }, listOf(fromJson));

export const followNoticesRequest = noticesRequest(2, FollowNotice.fromJson);
export const likeNoticesRequest = noticesRequest(1, LikeNotice.fromJson);
export const commentNoticesRequest = noticesRequest(3, CommentNotice.fromJson);
