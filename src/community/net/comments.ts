import { ChildCommentList, Comment, CommentList } from '../../core/models/comment';
import type { MediaInfo } from '../../core/models/mediaInfo';
import { apiGet, apiPost } from '../../core/net/apiRequest';
import { asText, fromReply } from '../../core/net/decoders';

export const commentPageSize = 20;

/** One page of a note's top-level comments, each with its first replies inline. */
export const commentsRequest = (movementId: string, page: number) =>
  apiGet('comment/findComment', { movementId, page, pageSize: commentPageSize }, fromReply(CommentList.fromJson));

/** One page of the replies under a top-level comment. */
export const childCommentsRequest = (parentId: string, page: number) =>
  apiGet('comment/findChildComment', { parentId, page, pageSize: commentPageSize }, ChildCommentList.fromJson);

export interface NewComment {
  content: string;
  faceless: boolean;
  medias: readonly MediaInfo[] | null;
  parentId: string | null;
  publishId: string;
  publishUserId: number;
  replyId: string | null;
}

/** Posts a comment or a reply; every key goes, also when null. The reply's data is the new comment. */
export const postCommentRequest = ({ content, faceless, medias, parentId, publishId, publishUserId, replyId }: NewComment) =>
  apiPost(
    'comment',
    {
      publishUserId: String(publishUserId),
      publishId,
      content,
      medias: medias ? medias.map((media) => media.toJson()) : null,
      parentId,
      replyId,
      faceless,
    },
    Comment.fromJson,
  );

export const deleteCommentRequest = (id: string) => apiGet(`comment/deleteComment/${encodeURIComponent(id)}`, undefined, asText);
