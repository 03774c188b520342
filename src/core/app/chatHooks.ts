/** The chat's start and close, installed at start-up so core does not import the chat. */
export const chatHooks: { start: () => Promise<void>; close: () => Promise<void> } = {
  start: async () => {},
  close: async () => {},
};

export function closeChatSocket(): Promise<void> {
  return chatHooks.close();
}
