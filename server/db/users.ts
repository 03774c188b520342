/*
 * Stores and finds user accounts through statements prepared once per instance. New accounts are
 * inserted and then read back, so callers receive the row as the database holds it, with its
 * assigned id. Guest and WeChat accounts need a second write after the insert, and a transaction
 * joins the two. The other changes address a row by userId and return nothing, so an unknown id
 * passes silently. Deleting is an update too, which keeps the row.
 */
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
  /**
   * 1 for a live account, which the login lookup and the people lists require; closing an account
   * sets 2. The insert does not name this column, so a new row takes the table's default.
   */
  isEnable: number;
  /**
   * Written and cleared together with the salt; null when the account has no password.
   */
  password_hash: string | null;
  salt: string | null;
  created_at: number;
  /**
   * Equals created_at on a new row; touch() moves it on.
   */
  last_seen_at: number;
  /**
   * Not among the values of NewUser: createForWeChat sets it after the insert.
   */
  wechat_openid: string | null;
}

/** Profile values a user changes; null keeps the stored one. */
export type ProfileChanges = Pick<
  UserRow,
  'userAccount' | 'birthday' | 'iconUrl' | 'backgroundImg' | 'remark' | 'menstruationDays' | 'intervals'
>;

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
  private readonly byWeChat;
  private readonly setWeChat;
  private readonly setProfile;
  private readonly setPasswordHash;
  private readonly setTelephoneRow;
  private readonly closeAccount;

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
    this.byWeChat = db.prepare<[string], UserRow>('SELECT * FROM users WHERE wechat_openid = ?');
    this.setWeChat = db.prepare<[string, number]>('UPDATE users SET wechat_openid = ? WHERE userId = ?');
    // COALESCE falls back to the stored value on NULL only, so an empty string does overwrite, and
    // no column can be set back to NULL through this statement.
    this.setProfile = db.prepare<ProfileChanges & { userId: number }>(
      `UPDATE users SET
         userAccount = COALESCE(@userAccount, userAccount),
         birthday = COALESCE(@birthday, birthday),
         iconUrl = COALESCE(@iconUrl, iconUrl),
         backgroundImg = COALESCE(@backgroundImg, backgroundImg),
         remark = COALESCE(@remark, remark),
         menstruationDays = COALESCE(@menstruationDays, menstruationDays),
         intervals = COALESCE(@intervals, intervals)
       WHERE userId = @userId`,
    );
    this.setPasswordHash = db.prepare<[string, string, number]>('UPDATE users SET password_hash = ?, salt = ? WHERE userId = ?');
    this.setTelephoneRow = db.prepare<[string, number]>('UPDATE users SET telephone = ? WHERE userId = ?');
    // Moving isEnable off 1 also stops logins already issued, because the session lookup joins
    // only users with isEnable = 1.
    this.closeAccount = db.prepare<[string, number]>(
      `UPDATE users SET isEnable = 2, userAccount = ?, telephone = NULL, wechat_openid = NULL,
         password_hash = NULL, salt = NULL, iconUrl = NULL, backgroundImg = NULL, remark = NULL
       WHERE userId = ?`,
    );
  }

  create(user: NewUser, now: number): UserRow {
    // The insert names all these parameters and each must be bound, so absent values get null, or
    // 0 for isGuest. The caller's values come after the defaults and replace them.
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
    // The driver may give the row id as a bigint, hence the conversion.
    const id = Number(this.insertRow.run(row).lastInsertRowid);
    return this.find(id)!;
  }

  /** A guest is named after her id, so every guest has a distinct display name. */
  createGuest(now: number): UserRow {
    // The name needs the id, which exists only after the insert: guest 42 is first stored without
    // a name, then becomes "游客42". The transaction leaves no nameless guest behind if the second
    // write fails.
    return this.db.transaction(() => {
      const guest = this.create({ isGuest: 1 }, now);
      this.setAccount.run(`游客${guest.userId}`, guest.userId);
      // Read again, because the row from create() still has a null userAccount.
      return this.find(guest.userId)!;
    })();
  }

  /**
   * Gives closed accounts as well, so a caller that needs a live one must check isEnable.
   */
  find(userId: number): UserRow | undefined {
    return this.byId.get(userId);
  }

  /**
   * Never gives an account closed by markDeleted, whose telephone is null.
   */
  findByTelephone(telephone: string): UserRow | undefined {
    return this.byTelephone.get(telephone);
  }

  touch(userId: number, now: number): void {
    // The statement binds the time first and the id second, the reverse of this method's
    // parameters. Both are numbers, so the compiler would not notice a swap.
    this.setLastSeen.run(now, userId);
  }

  findByWeChat(openid: string): UserRow | undefined {
    return this.byWeChat.get(openid);
  }

  /** A new account known only by its WeChat identity. */
  createForWeChat(openid: string, now: number): UserRow {
    // Both writes succeed or neither does; otherwise a failed second one, such as for an openid
    // already taken under a unique constraint, would leave an account nobody can log in to.
    return this.db.transaction(() => {
      const user = this.create({}, now);
      this.setWeChat.run(openid, user.userId);
      return this.find(user.userId)!;
    })();
  }

  updateProfile(userId: number, changes: ProfileChanges): void {
    this.setProfile.run({ ...changes, userId });
  }

  setPassword(userId: number, hash: string, salt: string): void {
    // One statement changes both, so a hash is never stored beside the salt of an earlier
    // password.
    this.setPasswordHash.run(hash, salt, userId);
  }

  setTelephone(userId: number, telephone: string): void {
    this.setTelephoneRow.run(telephone, userId);
  }

  /**
   * A deleted account keeps its row (its id stays known to others) under the deleted name, with
   * no way left to log in: its phone and WeChat are free for a new account.
   */
  markDeleted(userId: number, shownName: string): void {
    // Removes no session rows; TokenTable.revokeAll does that and tells its listeners.
    this.closeAccount.run(shownName, userId);
  }
}
