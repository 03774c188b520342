import { afterEach, describe, expect, it, vi } from 'vitest';
import { Session, UserInfo } from '../core/models/user';
import { userStore } from '../core/storage/userStore';
import { openMemoryDatabase } from '../platform/sqlite/memorySqlite';
import { sqlFiles } from '../platform/sqlite/workerSqlite';
import { tabLock } from '../platform/tabLock';
import { chatDb, chatSocket, chatTabLockName, startChat } from './chat';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.unstubAllGlobals());

describe('the tab that holds the chat', () => {
  it('a tab waiting for another to close neither opens the chat database nor logs in; it takes the chat over once it holds it', async () => {
    userStore.session = new Session({ user: new UserInfo({ userId: 12 }), token: 't' });
    const sockets: string[] = [];
    // This socket never calls onopen, so after the takeover the status stays at connecting and no
    // login frame is sent.
    vi.stubGlobal('WebSocket', class {
      constructor(address: string) {
        sockets.push(address);
      }
      close() {}
      send() {}
    });
    const opened: string[] = [];
    const restoreFiles = sqlFiles.use({ open: async (name) => (opened.push(name), openMemoryDatabase()) });
    const asked: string[] = [];
    let otherTabCloses!: () => void;
    const held = new Promise<void>((resolve) => (otherTabCloses = resolve));
    const restoreLock = tabLock.use({ hold: (name) => (asked.push(name), held) });
    try {
      const starting = startChat();
      // Five timer turns let the pending promise callbacks run, so a start that failed to wait for
      // the lock would show up in the arrays below.
      for (let i = 0; i < 5; i++) await settle();
      expect(asked).toEqual([chatTabLockName]);
      expect([opened, sockets, chatDb.isOpen, chatSocket.status]).toEqual([[], [], false, 'closed']);

      otherTabCloses();
      await starting;
      expect(opened).toEqual(['chat_message.db']);
      expect(chatDb.isOpen).toBe(true);
      expect(sockets).toHaveLength(1);
      expect(chatSocket.status).toBe('connecting');
    } finally {
      restoreFiles();
      restoreLock();
    }
  });
});
