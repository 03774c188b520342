/** An interaction notice as the chat socket pushes it: someone followed, liked or collected, commented. */
export interface InteractionNoticeFrame {
  userAccount: string | null;
  count: number;
  iconUrl: string | null;
  /** 1001 new follow, 1002 like or collect, 1003 comment. */
  type: 1001 | 1002 | 1003;
  userId: number | null;
}

/**
 * Where the community routes report interactions; the chat server delivers them to the receiver's
 * socket. Routes never notify a user of her own actions.
 */
export interface NoticeSink {
  notify(toUserId: number, notice: InteractionNoticeFrame): void;
}

export const noNotices: NoticeSink = { notify: () => {} };
