import type { FastifyInstance } from 'fastify';
import { generateKeyPairSync } from 'node:crypto';
import sharp from 'sharp';
import { vi } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MediaInfo } from '../../src/core/models/mediaInfo';
import { defaultCipherIv } from '../../src/core/crypto/cipherIv';
import { buildApp } from '../app';
import { ApiRoutes } from '../http/api';
import { ChatHub } from '../chat/chatHub';
import { defaultLimits } from '../limits';
import type { NewNote } from '../db/notes';
import { openStore, type Store } from '../db/store';
import type { UserRow } from '../db/users';
import type { Envelope } from '../http/envelope';
import type { InteractionNoticeFrame } from '../notices';
import { PayloadCipher } from '../payloadCipher';
import { UploadStore } from '../uploads';
import { sealInvitation } from './invitation';

export interface Member {
  user: UserRow;
  token: string;
}

/** The app over a fresh database, with the notices it sent, for the community routes' tests. */
export interface CommunityBed {
  app: FastifyInstance;
  store: Store;
  /** Every API route the app declares, by its path under its base ("/app/" or "/chat/"). */
  routes: { method: 'GET' | 'POST'; path: string }[];
  /** Every notice in order, with its receiver; each also waits in "chat_pending" as the socket's frame. */
  notices: { to: number; notice: InteractionNoticeFrame }[];
  member(userAccount: string, extra?: Partial<UserRow>): Member;
  /** One new member per name, in order. */
  members(...userAccounts: string[]): Member[];
  guest(): Member;
  /** A stored note; its createDate is `at` (default: one more than the last). */
  note(author: Member, fields?: Partial<NewNote>, at?: number): string;
  get(path: string, token: string | null, query?: Record<string, string | number | null>): Promise<Envelope>;
  /** A POST under "/app/", or under another base when the path starts with "/". */
  post(path: string, body: unknown, token: string | null): Promise<Envelope>;
  /** Stores small JPEG files through the real "upload" route; gives their addresses. */
  upload(member: Member, count?: number): Promise<string[]>;
  /** The "ak" and "value" of an invitation link the app would build for this server. */
  invitation(inviterId: number, packageId: number): { ak: string; value: string };
  /** Every row of the community's tables, to show that a refused call changed nothing. */
  rows(): unknown;
  close(): Promise<void>;
}

const communityTables = ['notes', 'note_likes', 'note_collects', 'follows', 'comments', 'complaints', 'topics', 'blacklist', 'user_packages'];

export const samplePicture = (width = 1200, height = 900) =>
  new MediaInfo({ url: `http://127.0.0.1/files/media/p-${width}x${height}.jpeg`, width: String(width), high: String(height) });

// Made once per test file: both are slow to make and never change.
let jpeg: Buffer | undefined;
let keys: { publicKey: string; privateKey: string } | undefined;

export async function startCommunityBed(): Promise<CommunityBed> {
  const dir = await mkdtemp(join(tmpdir(), 'quelloa-community-'));
  const store = openStore(dir);
  const notices: CommunityBed['notices'] = [];
  // Notices are recorded and also go the real way, into the chat server's waiting frames.
  const hub = new ChatHub(store, defaultLimits);
  const { publicKey, privateKey } = (keys ??= generateKeyPairSync('rsa', { modulusLength: 1024, privateKeyEncoding: { type: 'pkcs8', format: 'pem' }, publicKeyEncoding: { type: 'spki', format: 'pem' } }));
  const declaring = { GET: vi.spyOn(ApiRoutes.prototype, 'get'), POST: vi.spyOn(ApiRoutes.prototype, 'post') };
  const app = await buildApp({
    store,
    uploads: new UploadStore(join(dir, 'files')),
    folders: { dist: dir, assets: dir, files: join(dir, 'files') },
    mode: 'test',
    publicOrigin: () => 'http://127.0.0.1',
    notices: {
      notify: (to, notice) => {
        notices.push({ to, notice });
        hub.notify(to, notice);
      },
    },
    chat: hub,
    cipher: new PayloadCipher(privateKey, defaultCipherIv),
  });
  const routes = Object.entries(declaring).flatMap(([method, spy]) => {
    const paths = spy.mock.calls.map(([path]) => ({ method: method as 'GET' | 'POST', path }));
    spy.mockRestore();
    return paths;
  });
  let clock = 1_700_000_000_000;
  let phone = 13900000000;

  const login = (user: UserRow): Member => ({ user, token: store.tokens.issue(user.userId, Date.now()) });
  const reply = async (response: Promise<{ statusCode: number; json(): unknown }>) => {
    const result = await response;
    if (result.statusCode !== 200) throw new Error(`HTTP ${result.statusCode}`);
    return result.json() as Envelope;
  };
  const headers = (token: string | null): Record<string, string> => (token ? { authorization: token } : {});

  const bed: CommunityBed = {
    app,
    store,
    routes,
    notices,
    members: (...userAccounts) => userAccounts.map((userAccount) => bed.member(userAccount)),
    member: (userAccount, extra = {}) => {
      const user = store.users.create({ userAccount, telephone: String(phone++), iconUrl: `http://127.0.0.1/files/${phone}.png` }, Date.now());
      if (Object.keys(extra).length > 0) {
        const columns = Object.keys(extra).map((key) => `${key} = @${key}`).join(', ');
        store.db.prepare(`UPDATE users SET ${columns} WHERE userId = @userId`).run({ ...extra, userId: user.userId });
      }
      return login(store.users.find(user.userId)!);
    },
    guest: () => login(store.users.createGuest(Date.now())),
    note: (author, fields = {}, at) => {
      clock = at ?? clock + 1;
      const id = store.notes.create(
        {
          userId: author.user.userId,
          title: '标题',
          textContent: '正文',
          medias: [samplePicture()],
          topics: [],
          faceless: false,
          ...fields,
        },
        clock,
      );
      return String(id);
    },
    get: (path, token, query = {}) => {
      const search = new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)]));
      return reply(app.inject({ method: 'GET', url: `/app/${path}?${search}`, headers: headers(token) }));
    },
    post: (path, body, token) =>
      reply(app.inject({ method: 'POST', url: path.startsWith('/') ? path : `/app/${path}`, headers: headers(token), payload: body as object })),
    upload: async (member, count = 1) => {
      jpeg ??= await sharp({ create: { width: 4, height: 3, channels: 3, background: '#c26a4a' } }).jpeg().toBuffer();
      const form = new FormData();
      for (let i = 0; i < count; i++) form.append('file', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), `p${i}.jpg`);
      const request = new Request('http://local/', { method: 'POST', body: form });
      const urls = (
        await reply(
          app.inject({
            method: 'POST',
            url: '/app/upload',
            headers: { authorization: member.token, 'content-type': request.headers.get('content-type')! },
            payload: Buffer.from(await request.arrayBuffer()),
          }),
        )
      ).data as string[];
      if (urls?.length !== count) throw new Error('the upload was refused');
      return urls;
    },
    invitation: (inviterId, packageId) => sealInvitation(publicKey, defaultCipherIv, JSON.stringify({ userId: inviterId, Id: packageId })),
    rows: () => Object.fromEntries(communityTables.map((table) => [table, store.db.prepare(`SELECT * FROM ${table}`).all()])),
    close: async () => {
      await app.close();
      store.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
  return bed;
}
