/*
 * Suggests topics and publishes notes. A post passes every check on its text, theme, media, topics
 * and client-made id before anything is written, so a refused one leaves no trace. The note, its
 * topic counts and the grant of its theme are then stored in one transaction, and the reply is the
 * note as its author sees it. A repeat under the same client-made id answers the first note.
 */
import type { Store } from '../db/store';
import type { ApiRoutes } from '../http/api';
import { badRequest } from '../http/envelope';
import { optionalText } from '../http/query';
import { MediaInfo } from '../../src/core/models/mediaInfo';
import { grantPublishTheme } from './themes';
import { requireMember } from './community';
import type { UploadedMedia } from './uploadedMedia';
import { anyValue, bool, int, text } from '../../src/core/models/json';
import { isShownText } from '../../src/core/models/shownText';
import { charCount, firstChars } from '../../src/core/models/textLength';

/** The bounds of a note, the same as the publish page's (the server holds them for every caller). */
export const noteBounds = { medias: 20, title: 20, text: 2000, topics: 10, topicName: 15, suggestions: 20 } as const;

/**
 * The limits for pictures and topics are written out in these messages, so they have to change
 * together with noteBounds.
 */
export const publishText = {
  noPicture: '至少要有一张图片哦',
  tooManyPictures: '最多添加20张图片',
  notOurPicture: '图片不存在，请重新上传',
  titleTooLong: '标题过长',
  textTooLong: '输入内容过长',
  hiddenInTitle: '标题不能包含特殊字符',
  hiddenInText: '内容不能包含特殊字符',
  tooManyTopics: '最多添加10个话题',
  badTopic: '话题格式不正确',
  badKey: '请求标识格式不正确',
  noSuchTheme: '主题不存在',
} as const;

/** The header a client names a publication with, so that a repeated post answers the same note. */
export const publishKeyHeader = 'idempotency-key';

/**
 * One to six digits and nothing else: "1200" passes, while "", "-5", "12.5" and "wide" do not.
 */
const decimalText = /^\d{1,6}$/;

function mediasOf(value: unknown, uploaded: UploadedMedia): MediaInfo[] {
  // A value that is not a list gets the same answer as an empty one. The count is checked before
  // any entry is parsed.
  if (!Array.isArray(value) || value.length === 0) throw badRequest(publishText.noPicture);
  if (value.length > noteBounds.medias) throw badRequest(publishText.tooManyPictures);
  return value.map((json) => {
    let media: MediaInfo;
    try {
      media = MediaInfo.fromJson(json);
    } catch {
      // A parsing error from the model becomes a 400 that names the parameter.
      throw badRequest('参数 medias 格式不正确');
    }
    if (!decimalText.test(media.width) || !decimalText.test(media.high)) throw badRequest('参数 medias 格式不正确');
    if (!uploaded.holds(media)) throw badRequest(publishText.notOurPicture);
    // Only these four fields go on to the note.
    return new MediaInfo({ url: media.url, width: media.width, high: media.high, liveVideo: media.liveVideo });
  });
}

/** The topic names in order, trimmed, without repeats. */
function topicsOf(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw badRequest(publishText.badTopic);
  const names: string[] = [];
  for (const item of value) {
    // An entry that is not a string becomes '' and is refused along with the blank ones.
    const name = typeof item === 'string' ? item.trim() : '';
    if (name === '' || charCount(name) > noteBounds.topicName) throw badRequest(publishText.badTopic);
    if (!names.includes(name)) names.push(name);
  }
  // Counted after repeats are dropped: eleven entries with one repeat make ten names and pass.
  if (names.length > noteBounds.topics) throw badRequest(publishText.tooManyTopics);
  return names;
}

/**
 * A missing header means the client asks for no repeat protection; a malformed one is refused, so
 * the client does not wrongly believe it has it.
 */
function publishKeyOf(value: unknown): string | null {
  if (value === undefined) return null;
  if (typeof value !== 'string' || !/^[A-Za-z0-9-]{8,64}$/.test(value)) throw badRequest(publishText.badKey);
  return value;
}

/** The id of a stored theme: a whole number the database holds exactly, of a package that exists. */
function isThemeId(store: Store, id: number): boolean {
  // The safe-integer test comes first, so 1e308 or 2 ** 53 never reaches the database lookup.
  return Number.isSafeInteger(id) && store.themes.byId(id) !== undefined;
}

/** Topic suggestions and publishing a note. */
export function publishRoutes(api: ApiRoutes, store: Store, uploaded: UploadedMedia): void {
  // The stored topics whose name contains the text, most used first.
  api.get('topic/getHotTopic', { user: true, query: { topicName: text } }, ({ query }) => {
    const name = optionalText(query.topicName)?.trim() ?? '';
    if (name === '') return [];
    // No published topic name is longer than this bound, so the search text is cut to it.
    return store.topics.search(firstChars(name, noteBounds.topicName), noteBounds.suggestions);
  });

  api.post(
    'movement/postUpdates',
    { user: true, body: { title: text, textContent: text, faceless: bool, themeId: int, medias: anyValue, topic: anyValue } },
    ({ user, body, request }) => {
      requireMember(user);
      if (charCount(body.title ?? '') > noteBounds.title) throw badRequest(publishText.titleTooLong);
      if (charCount(body.textContent ?? '') > noteBounds.text) throw badRequest(publishText.textTooLong);
      if (body.title !== null && !isShownText(body.title)) throw badRequest(publishText.hiddenInTitle);
      if (body.textContent !== null && !isShownText(body.textContent, { multiline: true })) throw badRequest(publishText.hiddenInText);
      if (body.themeId !== null && !isThemeId(store, body.themeId)) throw badRequest(publishText.noSuchTheme);
      const medias = mediasOf(body.medias, uploaded);
      const topics = topicsOf(body.topic);
      const clientId = publishKeyOf(request.headers[publishKeyHeader]);
      // Looked up before create, because afterwards the id would be found for a new note as well.
      // The result decides below whether the topics are counted.
      const before = clientId === null ? undefined : store.notes.idOfPublication(user.userId, clientId);
      // The three writes succeed or fail together: an error in the theme grant also undoes the
      // note and the topic counts. The transaction call only wraps the function; the parentheses
      // at the end run it.
      const id = store.db.transaction(() => {
        const created = store.notes.create(
          { userId: user.userId, title: body.title, textContent: body.textContent, medias, topics, faceless: body.faceless === true, themeId: body.themeId, clientId },
          Date.now(),
        );
        if (before === undefined) store.topics.used(topics);
        if (body.themeId !== null) grantPublishTheme(store, user.userId, body.themeId);
        return created;
      })();
      return store.notes.view(user.userId, id) ?? null;
    },
  );
}
