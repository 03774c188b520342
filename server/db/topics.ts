import type { Db } from './database';

export interface TopicRow {
  id: number;
  topicName: string;
}

/** The topics notes were published with, counted by use. */
export class TopicTable {
  private readonly matching;
  private readonly countUse;

  constructor(private readonly db: Db) {
    // instr() rather than LIKE: a typed "%" or "_" is a character, not a pattern.
    this.matching = db.prepare<[string, number], TopicRow>(
      'SELECT id, topicName FROM topics WHERE instr(topicName, ?) > 0 ORDER BY useCount DESC, id LIMIT ?',
    );
    this.countUse = db.prepare<[string]>(
      'INSERT INTO topics (topicName, useCount) VALUES (?, 1) ON CONFLICT(topicName) DO UPDATE SET useCount = useCount + 1',
    );
  }

  /** Topics whose name contains the text, most used first. */
  search(text: string, limit: number): TopicRow[] {
    return this.matching.all(text, limit);
  }

  /** One more use of each topic. */
  used(names: readonly string[]): void {
    this.db.transaction(() => names.forEach((name) => this.countUse.run(name)))();
  }
}
