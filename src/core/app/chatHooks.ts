import { replaceable } from '../../platform/replaceable';

/** The chat's start and close, put in at start-up so core does not import the chat. */
export interface ChatHooks {
  start(): Promise<void>;
  close(): Promise<void>;
}

export const chatHooks = replaceable<ChatHooks>({
  start: async () => {},
  close: async () => {},
});

export function closeChatSocket(): Promise<void> {
  return chatHooks.current.close();
}
