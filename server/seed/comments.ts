import type { Store } from '../db/store';

const remarks = [
  '好实用的分享，收藏了',
  '我也是这样，经期前总是睡不好',
  '请问坚持多久有效果呀？',
  '看完安心多了，谢谢姐妹',
  '红糖姜茶真的有用！',
  '同款经历，抱抱',
  '记录得好认真，向你学习',
  '这个方法我试过，还不错',
  '图片好好看',
  '第一次知道这个，涨知识了',
  '周期一直不太准，有点焦虑',
  '晚上泡脚也很舒服',
];
const answers = ['同感！', '我也想知道', '谢谢回复～', '对对对', '哈哈哈是的', '试试看', '加油呀', '会好起来的'];

/** Comments per note, by the note's place: mostly a few, some none, one in nine a long thread list. */
function topLevelCount(place: number): number {
  if (place % 9 === 0) return 26;
  return [3, 0, 5, 1, 8, 2, 0, 4][place % 8];
}

/**
 * Gives the seeded notes threads of varied depth: replies to the comment and replies to replies;
 * on an anonymous note some commenters stay anonymous. Once any comment exists it adds none.
 */
export function seedCommentThreads(store: Store, now: number): number {
  if (store.db.prepare('SELECT 1 FROM comments LIMIT 1').get()) return 0;
  const notes = store.db
    .prepare<[], { id: number; userId: number; faceless: number; createDate: number }>(
      `SELECT id, userId, faceless, createDate FROM notes
       WHERE deleted = 0 ORDER BY id`,
    )
    .all();
  const people = store.db
    .prepare<[], { userId: number }>('SELECT userId FROM users WHERE isEnable = 1 AND (isGuest IS NULL OR isGuest = 0) ORDER BY userId')
    .all()
    .map((row) => row.userId);
  if (people.length < 2) return 0;
  let made = 0;
  const insert = store.db.transaction(() => {
    notes.forEach((note, place) => {
      const commenters = people.filter((id) => id !== note.userId);
      let at = Math.max(note.createDate, now - 20 * 86_400_000);
      const step = Math.max(60_000, Math.floor((now - at) / 80));
      for (let i = 0; i < topLevelCount(place); i++) {
        at = Math.min(now, at + step);
        const writer = commenters[(place + i) % commenters.length];
        const faceless = note.faceless === 1 && i % 2 === 0;
        const top = store.comments.create(
          { noteId: note.id, userId: writer, parentId: null, replyId: null, content: remarks[(place * 3 + i) % remarks.length], media: null, faceless },
          at,
        );
        made++;
        const replies = (place + i) % 4 === 0 ? 5 : (place + i) % 3;
        let previous: number | null = null;
        for (let j = 0; j < replies; j++) {
          at = Math.min(now, at + 30_000);
          const answerer = j % 2 === 0 ? note.userId : commenters[(place + i + j + 1) % commenters.length];
          const id: number = store.comments.create(
            {
              noteId: note.id,
              userId: answerer,
              parentId: top,
              replyId: j > 0 && j % 2 === 1 ? previous : null,
              content: answers[(place + i + j) % answers.length],
              media: null,
              // The author of an anonymous note answers anonymously too, or her name would give her away.
              faceless: note.faceless === 1 && (answerer === note.userId || j % 3 === 1),
            },
            at,
          );
          previous = id;
          made++;
        }
      }
    });
  });
  insert();
  return made;
}
