import { int, real, text } from './json';
import { model, required, withDefault } from './model';

/** 1001 new follow, 1002 like or collect, 1003 comment; the index is the type's slot everywhere. */
export const interactionTypes = [1001, 1002, 1003] as const;
export type InteractionType = (typeof interactionTypes)[number];

/** One pushed notice: someone followed the user, liked or collected her note, or commented. */
export class InteractionNotice extends model('InteractionNotice', {
  userAccount: text,
  count: withDefault(int, 0),
  iconUrl: text,
  type: required(int),
  userId: real,
}) {}
