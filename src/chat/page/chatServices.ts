/*
 * Binds the app's stores, sender and pictures to the ChatServices interface that the chat
 * controller is given.
 */
import { userStore } from '../../core/storage/userStore';
import { chatSender, messageStore } from '../chat';
import { chatPictures } from '../send/chatPictures';
import type { ChatServices } from './ChatController';

export const chatServices: ChatServices = {
  messages: messageStore,
  sender: chatSender,
  // Read at each call, so a later change of session is seen.
  self: () => userStore.session?.user ?? null,
  pictures: chatPictures,
};
