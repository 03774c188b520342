import type { MediaInfo } from '../../core/models/mediaInfo';
import { BrowseResult, Note, NotesResult, UserNoteList } from '../../core/models/note';
import { TopicList } from '../../core/models/topic';
import { ApiRequest, apiGet, type Query } from '../../core/net/apiRequest';
import { asText, fromReply } from '../../core/net/decoders';
import { pageSize } from '../../core/ui/list/PagedSource';

/** The feeds: 0 hot (all notes), 1 the notes of followed users, any other a keyword search. */
export const FeedKind = { hot: 0, followed: 1, search: 2 } as const;

/** One page of a feed; the hot feed sends no "value", which the server reads as no filter. */
export function feedRequest(kind: number, page: number, keyword: string | null) {
  if (kind === FeedKind.followed) return apiGet('movement', { page, pageSize }, fromReply(NotesResult.fromJson));
  const query: Query = kind === FeedKind.hot || keyword === null ? { page, pageSize } : { page, pageSize, value: keyword };
  return apiGet('movement/all', query, fromReply(NotesResult.fromJson));
}

/** The notes of a user's tab: 1 posted, 2 collected, 3 liked. */
export const UserNotesType = { posted: 1, collected: 2, liked: 3 } as const;

export const userNotesRequest = (type: number, userId: number, page: number) =>
  apiGet('user/findMovementByType', { type, userId, page, pageSize }, UserNoteList.fromJson);

/** Toggles the current user's like; the reply's data is the new state as text. */
export const likeRequest = (noteId: string) => apiGet(`movement/${encodeURIComponent(noteId)}/like`, undefined, asText);

/** Opening a note: whether it still exists, the server's clock and whether the author is followed. */
export const browseRequest = (noteId: string) => apiGet(`movement/browse?movementId=${encodeURIComponent(noteId)}`, undefined, BrowseResult.fromJson);

/** Deletes the caller's own note; callers read only the code. */
export const deleteNoteRequest = (noteId: string) => apiGet(`movement/deleteMovement/${encodeURIComponent(noteId)}`, undefined, asText);

/** Toggles the current user's collect; the reply's data is the new state as text. */
export const collectRequest = (noteId: string) => apiGet(`movement/${encodeURIComponent(noteId)}/collect`, undefined, asText);

/** Topic suggestions for the typed text, read from the whole reply. */
export const hotTopicsRequest = (topicName: string) => apiGet('topic/getHotTopic', { topicName }, fromReply(TopicList.fromJson));

export interface NewNoteFields {
  faceless: boolean;
  medias: readonly MediaInfo[];
  textContent: string | null;
  themeId: number | null;
  title: string | null;
  topic: readonly string[];
}

/** The header that names one publication, so the server answers a repeated post with its first note. */
export const publishKeyHeader = 'idempotency-key';

/** Publishes a note; the body's keys in the server's order. */
export function postNoteRequest({ faceless, medias, textContent, themeId, title, topic }: NewNoteFields, publishKey: string) {
  return new ApiRequest<Note>({
    method: 'POST',
    path: 'movement/postUpdates',
    body: { title, textContent, topic, medias: medias.map((media) => media.toJson()), faceless, themeId },
    headers: { [publishKeyHeader]: publishKey },
    decode: Note.fromJson,
  });
}
