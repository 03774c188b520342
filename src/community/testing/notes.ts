import { Note } from '../../core/models/note';

/** A note as the server sends it. */
export function wireNote(id: string | number, changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: String(id),
    userId: 5,
    userAccount: '安琪',
    iconUrl: 'http://127.0.0.1/files/anqi.png',
    title: `note ${id}`,
    textContent: '正文',
    medias: [{ url: `http://127.0.0.1/files/${id}.jpeg`, liveVideo: null, width: '1200', high: '900' }],
    topic: [],
    likeCount: 0,
    collectCount: 0,
    commentCount: 0,
    hasLiked: 0,
    hasCollect: 0,
    faceless: false,
    createDate: '1700000000000',
    ...changes,
  };
}

/** Notes with the ids from `first` on, as the server sends a page. */
export const wirePage = (count: number, first = 1) => Array.from({ length: count }, (_, i) => wireNote(first + i));

export const noteOf = (id: string | number, changes: Record<string, unknown> = {}) => Note.fromJson(wireNote(id, changes));

/** Lets every reply that has arrived be handled. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}
