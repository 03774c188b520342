/*
 * Opens the database of a data folder and builds the table objects over that single connection.
 * Since they share it, a transaction begun on the store's db covers writes made through several
 * tables, and closing the store ends them all at once.
 */
import { join } from 'node:path';
import { openDatabase, type Db } from './database';
import { AppLogTable } from './appLogs';
import { ChatPendingTable } from './chatPending';
import { CommentTable } from './comments';
import { ComplaintTable } from './complaints';
import { CycleTable, DayRecordTable } from './cycles';
import { NoteTable } from './notes';
import { BlockTable, FollowTable, SocialLists } from './relations';
import { ThemeTable } from './themes';
import { TokenTable } from './tokens';
import { TopicTable } from './topics';
import { UploadUsageTable } from './uploadUsage';
import { UserTable } from './users';

/** The database of one data folder with its tables. */
export interface Store {
  /**
   * The connection the tables below use, for transactions across them and for direct SQL.
   */
  readonly db: Db;
  readonly users: UserTable;
  readonly tokens: TokenTable;
  readonly appLogs: AppLogTable;
  readonly cycles: CycleTable;
  readonly dayRecords: DayRecordTable;
  readonly notes: NoteTable;
  readonly follows: FollowTable;
  readonly blocks: BlockTable;
  readonly socialLists: SocialLists;
  readonly complaints: ComplaintTable;
  readonly comments: CommentTable;
  readonly topics: TopicTable;
  readonly themes: ThemeTable;
  readonly uploadUsage: UploadUsageTable;
  readonly chatPending: ChatPendingTable;
  /**
   * Call it last: the tables' prepared statements cannot run once the connection is closed.
   */
  close(): void;
}

/**
 * Only builds the path; it neither creates nor checks the file.
 */
export function databaseFile(dataDir: string): string {
  return join(dataDir, 'quelloa.db');
}

export function openStore(dataDir: string): Store {
  // Must come before the tables: several prepare their statements in the constructor, and SQLite
  // refuses to prepare one that names a missing table.
  const db = openDatabase(databaseFile(dataDir));
  return {
    db,
    users: new UserTable(db),
    tokens: new TokenTable(db),
    appLogs: new AppLogTable(db),
    cycles: new CycleTable(db),
    dayRecords: new DayRecordTable(db),
    notes: new NoteTable(db),
    follows: new FollowTable(db),
    blocks: new BlockTable(db),
    socialLists: new SocialLists(db),
    complaints: new ComplaintTable(db),
    comments: new CommentTable(db),
    topics: new TopicTable(db),
    themes: new ThemeTable(db),
    uploadUsage: new UploadUsageTable(db),
    chatPending: new ChatPendingTable(db),
    close: () => db.close(),
  };
}
