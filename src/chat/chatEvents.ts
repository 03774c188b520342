import { ListenerList } from '../core/app/lifecycle';
import type { Conversation } from '../core/models/chat';
import type { UserInfo } from '../core/models/user';

/** A chat page closed (with its other user), after that conversation was set read. */
export const chatClosedEvents = new ListenerList<UserInfo>();
/** A conversation and its messages were deleted from the messages tab. */
export const conversationDeletedEvents = new ListenerList<Conversation>();
