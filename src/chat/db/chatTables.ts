import type { SqlValue } from '../../platform/sqlite/sqlDatabase';

export const chatDatabaseName = 'chat_message.db';
export const chatDatabaseVersion = 1;

/** The tables of version 1, made on first creation. */
export const createChatTables = [
  'CREATE TABLE chatUser(id INTEGER PRIMARY KEY, chatPairId TEXT, unRead NUMBER, timeStamp NUMBER, heHeader TEXT, heName TEXT, lastMessage TEXT, contentType NUMBER)',
  'CREATE TABLE chatMessage(id INTEGER PRIMARY KEY, chatPairId TEXT, timeStamp NUMBER, message TEXT, uuid TEXT, contentType NUMBER, status NUMBER)',
];

/**
 * Every read selects by chatPairId; without these a page of one conversation scans and sorts
 * the whole message table, and each write looks its uuid up through the whole conversation. The
 * conversation list walks chatUser newest first (ties in row order, as a sort gave them); the
 * unread total reads only the unread rows, found by the prefix its LIKE tests (LIKE ignores case,
 * so only a NOCASE index serves it). They add nothing to the rows, so any version-1 file keeps
 * working.
 */
export const chatIndexes = [
  'CREATE INDEX IF NOT EXISTS chatMessage_pair_time ON chatMessage(chatPairId, timeStamp)',
  'CREATE INDEX IF NOT EXISTS chatMessage_pair_uuid ON chatMessage(chatPairId, uuid)',
  'CREATE INDEX IF NOT EXISTS chatUser_pair ON chatUser(chatPairId)',
  'CREATE INDEX IF NOT EXISTS chatUser_time ON chatUser(timeStamp DESC)',
  'CREATE INDEX IF NOT EXISTS chatUser_unread ON chatUser(chatPairId COLLATE NOCASE, unRead) WHERE unRead <> 0',
];

/** A row map in its key order as an INSERT OR REPLACE with bound values. */
export function insertRow(table: string, row: Record<string, unknown>): { sql: string; args: SqlValue[] } {
  const keys = Object.keys(row);
  return {
    sql: `INSERT OR REPLACE INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
    args: keys.map((key) => sqlValue(row[key])),
  };
}

export function updateRow(table: string, row: Record<string, unknown>, id: SqlValue): { sql: string; args: SqlValue[] } {
  const keys = Object.keys(row);
  return {
    sql: `UPDATE ${table} SET ${keys.map((key) => `${key} = ?`).join(', ')} WHERE id = ?`,
    args: [...keys.map((key) => sqlValue(row[key])), id],
  };
}

function sqlValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return JSON.stringify(value);
}
