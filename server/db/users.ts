import type { Db } from './database';

/** One row of the users table. */
export interface UserRow {
  userId: number;
  userAccount: string | null;
  telephone: string | null;
  birthday: string | null;
  iconUrl: string | null;
  backgroundImg: string | null;
  remark: string | null;
  menstruationDays: string | null;
  intervals: string | null;
  isGuest: number;
  isEnable: number;
  password_hash: string | null;
  salt: string | null;
  created_at: number;
  last_seen_at: number;
}

/** The profile values a new user may start with. */
export type NewUser = Partial<
  Pick<
    UserRow,
    | 'userAccount'
    | 'telephone'
    | 'birthday'
    | 'iconUrl'
    | 'backgroundImg'
    | 'remark'
    | 'menstruationDays'
    | 'intervals'
    | 'isGuest'
    | 'password_hash'
    | 'salt'
  >
>;

export class UserTable {
  private readonly insertRow;
  private readonly byId;
  private readonly byTelephone;
  private readonly setAccount;
  private readonly setLastSeen;

  constructor(private readonly db: Db) {
    this.insertRow = db.prepare<Required<NewUser> & { now: number }>(
      `INSERT INTO users (userAccount, telephone, birthday, iconUrl, backgroundImg, remark,
         menstruationDays, intervals, isGuest, password_hash, salt, created_at, last_seen_at)
       VALUES (@userAccount, @telephone, @birthday, @iconUrl, @backgroundImg, @remark,
         @menstruationDays, @intervals, @isGuest, @password_hash, @salt, @now, @now)`,
    );
    this.byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE userId = ?');
    this.byTelephone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE telephone = ?');
    this.setAccount = db.prepare<[string, number]>('UPDATE users SET userAccount = ? WHERE userId = ?');
    this.setLastSeen = db.prepare<[number, number]>('UPDATE users SET last_seen_at = ? WHERE userId = ?');
  }

  create(user: NewUser, now: number): UserRow {
    const row = {
      userAccount: null,
      telephone: null,
      birthday: null,
      iconUrl: null,
      backgroundImg: null,
      remark: null,
      menstruationDays: null,
      intervals: null,
      isGuest: 0,
      password_hash: null,
      salt: null,
      ...user,
      now,
    };
    const id = Number(this.insertRow.run(row).lastInsertRowid);
    return this.find(id)!;
  }

  /** A guest is named after her id, so every guest has a distinct display name. */
  createGuest(now: number): UserRow {
    return this.db.transaction(() => {
      const guest = this.create({ isGuest: 1 }, now);
      this.setAccount.run(`游客${guest.userId}`, guest.userId);
      return this.find(guest.userId)!;
    })();
  }

  find(userId: number): UserRow | undefined {
    return this.byId.get(userId);
  }

  findByTelephone(telephone: string): UserRow | undefined {
    return this.byTelephone.get(telephone);
  }

  touch(userId: number, now: number): void {
    this.setLastSeen.run(now, userId);
  }
}
