import type { UserInfo } from '../../core/models/user';
import { chatDb } from '../chat';
import { chatClosedEvents } from '../chatEvents';
import { currentChat } from '../currentChat';

/** The open chat pages, newest last: closing the top one gives the current peer back to the one below. */
const openChats: { peer: UserInfo }[] = [];

export function enterChat(peer: UserInfo): { peer: UserInfo } {
  const entry = { peer };
  openChats.push(entry);
  currentChat.peer = peer;
  return entry;
}

export function leaveChat(entry: { peer: UserInfo }): void {
  const i = openChats.indexOf(entry);
  if (i >= 0) openChats.splice(i, 1);
  currentChat.peer = openChats.at(-1)?.peer ?? null;
}

/** The closed chat's conversation is read, then its listeners hear of it. */
export async function onChatPageClosed(peer: UserInfo): Promise<void> {
  await chatDb.markChatRead(peer);
  chatClosedEvents.notify(peer);
}
