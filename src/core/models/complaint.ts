import { int, real, text } from './json';
import { list, model, required } from './model';
import { Note } from './note';

/** One complaint of the user's complaint feedback list. */
export class Complaint extends model('Complaint', {
  /** The note complained about. */
  movementsVo: required(Note),
  createdBy: text,
  /** When the complaint was made. */
  created: required(int),
  userAccount: text,
  icon: text,
  /** The complaint's handling state. */
  state: real,
  /** The complaint's kind. */
  type: required(int),
  userId: real,
}) {}

/** The user's complaints, read from the whole reply. */
export class ComplaintList extends model('ComplaintList', { data: list(() => Complaint) }) {}
