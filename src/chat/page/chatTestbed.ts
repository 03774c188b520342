/*
 * Builds a chat environment for tests from the real database, sender and controller, with only the
 * edges replaced: SQLite in memory, a fake API, captured toasts and fake pictures. startChatBed
 * wires these and records each stored message; `open` then puts a controller for a peer on top,
 * sharing the bed's database and sender. A test starts a bed, arranges API or picture answers,
 * acts, lets pending work settle and closes the bed.
 */
import { settle } from '../../community/testing/notes';
import { BasePageState } from '../../core/app/lifecycle';
import { ChatMessage } from '../../core/models/chat';
import { MediaInfo } from '../../core/models/mediaInfo';
import { Session, UserInfo } from '../../core/models/user';
import { FakeApi, type ApiCall } from '../../core/net/testing/fakeApi';
import { userStore } from '../../core/storage/userStore';
import { ListScroller } from '../../core/ui/list/ListScroller';
import { toastGate } from '../../core/ui/toast';
import { openMemoryDatabase } from '../../platform/sqlite/memorySqlite';
import type { SqlDatabase } from '../../platform/sqlite/sqlDatabase';
import { ChatDb } from '../db/chatDb';
import { ChatSender } from '../send/chatSender';
import { ChatController, type ChatPictures } from './ChatController';
import { toastDisplay } from '../../platform/toast';

export const me = new UserInfo({ userId: 12, userAccount: '小雨', iconUrl: 'http://m/xiaoyu.png' });
export const anqi = new UserInfo({ userId: 345, userAccount: '安琪', iconUrl: 'http://m/anqi.png' });

export const pushPath = '/push/one';

/** The server's copy of an uploaded picture. */
export const uploaded = (path: string) => new MediaInfo({ url: `http://m/up/${path.split('/').pop()}`, width: '300', high: '200' });

/** The pictures of a test: files that exist by name, uploads answered by the test. */
export class FakePictures implements ChatPictures {
  readonly files = new Set<string>();
  readonly uploads: string[] = [];
  /**
   * A test may replace this with one that returns null for a failed upload, or a promise it
   * resolves itself to choose when uploads end.
   */
  uploadAnswer: (path: string) => MediaInfo | null | Promise<MediaInfo | null> = (path) => uploaded(path);
  picked: string[] = [];
  /**
   * Calls back before it returns and ignores the maximum, so a test gets exactly the paths it put
   * in `picked`.
   */
  pick(_max: number, onPaths: (paths: string[]) => void): void {
    onPaths(this.picked);
  }
  /**
   * Nothing is copied: the new path is only noted in `files`, which is what `exists` consults. The
   * original path is not added.
   */
  async keep(path: string): Promise<string> {
    const kept = `/support/chatPictures/${path.split('/').pop()}`;
    this.files.add(kept);
    return kept;
  }
  exists(path: string): boolean {
    return this.files.has(path);
  }
  /**
   * A path containing "broken" plays a picture that cannot be decoded.
   */
  async measure(path: string): Promise<MediaInfo | null> {
    return path.includes('broken') ? null : new MediaInfo({ url: path, width: '1200', high: '800' });
  }
  async upload(path: string): Promise<MediaInfo | null> {
    // Noted before the wait, so a test can see that an upload began while its answer is still
    // pending.
    this.uploads.push(path);
    // An upload takes longer than the first write of its message.
    await settle();
    return this.uploadAnswer(path);
  }
  forget(path: string): void {
    this.files.delete(path);
  }
}

export interface ChatBed {
  sql: SqlDatabase;
  chatDb: ChatDb;
  api: FakeApi;
  toasts: string[];
  pictures: FakePictures;
  /** Every stored message as [status, timeStamp, data] at the time it was stored. */
  writes: Array<[number | null, number | null, unknown]>;
  sender: ChatSender;
  open(peer?: UserInfo): { controller: ChatController; page: BasePageState; scroller: ListScroller };
  close(): Promise<void>;
}

/**
 * The default uuid comes from the stamp, so two messages with equal stamps need a uuid of their
 * own to stay distinct.
 */
export function received(from: UserInfo, data: string, timeStamp: number, uuid = `r-${timeStamp}`): ChatMessage {
  return new ChatMessage({ contentType: 1, data, timeStamp, uid: me.userId, sendUid: from.userId, sendName: from.userAccount, uuid, status: null });
}

/** The chat database in memory, the API behind fetch (the clock answers 5000), the toasts. */
export async function startChatBed(): Promise<ChatBed> {
  userStore.session = new Session({ token: 't', user: me });
  const sql = await openMemoryDatabase();
  // ChatDb reads this through its callback, so it follows the latest `open`; until then no chat
  // counts as being on screen.
  let onScreen: UserInfo | null = null;
  const chatDb = new ChatDb({ selfId: () => me.userId, currentChatPeer: () => onScreen, logError: () => {} });
  await chatDb.open(sql);
  const api = new FakeApi();
  api.install();
  // This is the 5000 that the sender tests find as the server's stamp.
  api.onData('common/getTime', () => 5000);
  api.onData(pushPath, () => ({ status: 0 }));
  const toasts: string[] = [];
  // The gate is shared module state that outlives a bed, so its last time is put back for each new
  // one.
  toastGate.lastShown = 0;
  toastDisplay.use({ show: (text) => (toasts.push(text), true) });
  const writes: ChatBed['writes'] = [];
  const probe = new BasePageState();
  chatDb.messages.addMessageListener(probe, (m) => {
    // The values are copied out because the sender goes on changing the same message object;
    // keeping the object would make earlier entries show its final status. A picture is recorded
    // by its address.
    writes.push([m.status, m.timeStamp, m.data instanceof MediaInfo ? m.data.url : m.data]);
  });
  const pictures = new FakePictures();
  const sender = new ChatSender(
    { enqueueChatWrite: (item) => chatDb.enqueueChatWrite(item), latestTimeStamp: (id) => chatDb.messages.latestTimeStamp(id) },
    () => {},
  );
  return {
    sql, chatDb, api, toasts, pictures, writes, sender,
    open(peer = anqi) {
      const page = new BasePageState();
      const scroller = new ListScroller();
      // Set before the controller is built, so the database already knows the peer if the
      // controller touches it while being constructed.
      onScreen = peer;
      const controller = new ChatController(page, peer, scroller, {
        messages: chatDb.messages,
        sender,
        self: () => me,
        pictures,
      });
      return { controller, page, scroller };
    },
    async close() {
      await sql.close();
    },
  };
}

export const bodyOf = (call: ApiCall) => call.body!;
