/*
 * Keeps the sandbox's records in one SQLite file and returns them as typed rows. Opening the store
 * creates the folder, the file and the tables, after which calls run synchronously and are
 * complete when they return. Logging in stores only the hash of a token; later requests are
 * matched by hashing what the client sends. Accounts are the root of the personal data, and
 * foreign keys carry a deletion on to tokens, sign-ups and feedback. Chat rows hang on a
 * conversation key instead and have to be removed separately. Callers that deal with time pass it
 * in, so all times must come from one clock.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export interface Account {
  id: number;
  phone: string;
  created_at: number;
}

export interface SignUpRow {
  id: number;
  account_id: number;
  /**
   * Text, whereas VideoSeed.id is a number: compare only after converting one of them.
   */
  video_id: string;
  admin_id: string;
  service_id: string;
  age_range: string;
  debt_range: string;
  money_range: string;
  username: string;
  province: string;
  city: string;
  advisor_im_id: string;
  /**
   * 0 or 1, as SQLite has no boolean type. The column default supplies 0 and markDistinguished
   * sets 1.
   */
  distinguished: number;
  created_at: number;
}

export interface FeedbackRow {
  id: number;
  /**
   * Null both for feedback sent without an account and for feedback whose account was deleted
   * later.
   */
  account_id: number | null;
  contact: string;
  content: string;
  email: string;
  app_bundle_label: string;
  created_at: number;
}

export interface ImMessageRow {
  id: string;
  /**
   * Assigned by the database, increasing and not reused because of AUTOINCREMENT. It orders the
   * history and serves as the paging position, while id is a text chosen by the caller.
   */
  seq: number;
  /**
   * Holds the user ids joined by '|'. forgetImUser depends on that separator, so an id must not
   * contain it.
   */
  conv_key: string;
  from_id: string;
  to_id: string;
  nick: string;
  type: string;
  /**
   * Has to be valid JSON text: imByClientId looks inside it with json_extract, which raises an
   * error on malformed input.
   */
  payload: string;
  created_at: number;
}

/**
 * Run at each start; IF NOT EXISTS leaves present tables alone. For the same reason a column added
 * here does not reach a database file that already exists.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_account ON tokens(account_id);
CREATE TABLE IF NOT EXISTS signups (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  video_id TEXT NOT NULL,
  admin_id TEXT NOT NULL,
  service_id TEXT NOT NULL,
  age_range TEXT NOT NULL,
  debt_range TEXT NOT NULL,
  money_range TEXT NOT NULL,
  username TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  advisor_im_id TEXT NOT NULL,
  distinguished INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  account_id INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
  contact TEXT NOT NULL,
  content TEXT NOT NULL,
  email TEXT NOT NULL,
  app_bundle_label TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS activations (
  id INTEGER PRIMARY KEY,
  pkg TEXT NOT NULL,
  imei TEXT NOT NULL,
  oaid TEXT NOT NULL,
  channel TEXT NOT NULL,
  app_bundle_label TEXT NOT NULL,
  device TEXT NOT NULL,
  brand TEXT NOT NULL,
  android_version TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS im_messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  conv_key TEXT NOT NULL,
  from_id TEXT NOT NULL,
  to_id TEXT NOT NULL,
  nick TEXT NOT NULL,
  type TEXT NOT NULL,
  payload TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS im_messages_conv ON im_messages(conv_key, seq);
CREATE TABLE IF NOT EXISTS im_greeted (
  conv_key TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL
);
`;

/**
 * Gives the same 64 hex digits for the same token, which is what allows a lookup by primary key
 * without storing the token itself.
 */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The sandbox's SQLite store. Every write is one transaction; statements use bound parameters only. */
export class Store {
  readonly db: Database.Database;

  constructor(dataDir: string) {
    // SQLite creates a missing file but not a missing folder, so this comes before opening.
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(join(dataDir, 'sandbox.sqlite'));
    this.db.pragma('journal_mode = WAL');
    // In WAL mode, FULL syncs the log at each commit, so a committed write survives a power
    // failure; NORMAL could lose the latest ones.
    this.db.pragma('synchronous = FULL');
    // SQLite applies this per connection and does not store it in the file. deleteAccount relies
    // on it to clear dependent rows.
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
  }

  close(): void {
    this.db.close();
  }

  /** Removes every stored record. */
  wipe(): void {
    this.db.transaction(() => {
      // Tables that refer to accounts come first, so no delete meets a row still pointing at it. A
      // table added to SCHEMA has to be added here too. Account ids and message seq go on counting
      // after a wipe because of AUTOINCREMENT; ids of sign-ups, feedback and activations start at
      // 1 again.
      for (const t of ['tokens', 'signups', 'feedback', 'activations', 'im_messages', 'im_greeted', 'accounts']) {
        this.db.prepare(`DELETE FROM ${t}`).run();
      }
    })();
  }

  /** Finds or creates the account of a phone number and issues a token for it. */
  login(phone: string, token: string, now: number, ttlMs: number): Account {
    return this.db.transaction(() => {
      // phone is UNIQUE, so a repeated login leaves the existing row and its created_at as they
      // are. The row is then read by phone, since an ignored insert yields no usable new id.
      this.db.prepare('INSERT OR IGNORE INTO accounts (phone, created_at) VALUES (?, ?)').run(phone, now);
      const account = this.db.prepare('SELECT id, phone, created_at FROM accounts WHERE phone = ?').get(phone) as Account;
      // Adds a token next to earlier ones, which stay valid until their own expiry. A token that
      // is already stored violates the primary key, and the transaction then also undoes a newly
      // created account.
      this.db
        .prepare('INSERT INTO tokens (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
        .run(hashToken(token), account.id, now, now + ttlMs);
      return account;
    })();
  }

  /** The account of a token that is known and not expired. */
  accountForToken(token: string, now: number): Account | null {
    if (!token) return null;
    // The expiry moment itself no longer counts: a token issued at 1000 with ttlMs 500 works at
    // 1499 and fails at 1500.
    const row = this.db
      .prepare(
        `SELECT a.id, a.phone, a.created_at FROM tokens t JOIN accounts a ON a.id = t.account_id
         WHERE t.token_hash = ? AND t.expires_at > ?`,
      )
      .get(hashToken(token), now) as Account | undefined;
    return row ?? null;
  }

  /** Expires the tokens of one phone number, or all tokens; answers how many were expired. */
  expireTokens(now: number, phone?: string): number {
    // Moves the expiry to now, which accountForToken already treats as expired. Tokens that had
    // run out before are neither changed nor counted, so repeating the call with the same now
    // answers 0.
    const r =
      phone === undefined
        ? this.db.prepare('UPDATE tokens SET expires_at = ? WHERE expires_at > ?').run(now, now)
        : this.db
            .prepare(
              'UPDATE tokens SET expires_at = ? WHERE expires_at > ? AND account_id IN (SELECT id FROM accounts WHERE phone = ?)',
            )
            .run(now, now, phone);
    return r.changes;
  }

  /** Removes an account with its tokens and sign-ups; its feedback stays, without the account. */
  deleteAccount(accountId: number): void {
    this.db.transaction(() => {
      // One statement is enough: ON DELETE CASCADE removes tokens and sign-ups, and ON DELETE SET
      // NULL detaches feedback. Chat rows have no foreign key and need forgetImUser.
      this.db.prepare('DELETE FROM accounts WHERE id = ?').run(accountId);
    })();
  }

  accountById(id: number): Account | null {
    return (this.db.prepare('SELECT id, phone, created_at FROM accounts WHERE id = ?').get(id) as Account) ?? null;
  }

  /** Removes every message and greeting of conversations that a user took part in. */
  forgetImUser(userId: string): void {
    // Wrapping both key and id in '|' matches whole ids only: u1 is found in 'a|u1', because
    // '|a|u1|' contains '|u1|', but not in 'a|u12'. instr compares literally, whereas LIKE would
    // read the underscore of an id such as advisor_1001 as a wildcard.
    const member = "instr('|' || conv_key || '|', '|' || ? || '|') > 0";
    this.db.transaction(() => {
      this.db.prepare(`DELETE FROM im_messages WHERE ${member}`).run(userId);
      this.db.prepare(`DELETE FROM im_greeted WHERE ${member}`).run(userId);
    })();
  }

  findAccount(phone: string): Account | null {
    return (this.db.prepare('SELECT id, phone, created_at FROM accounts WHERE phone = ?').get(phone) as Account) ?? null;
  }

  addSignUp(row: Omit<SignUpRow, 'id' | 'distinguished'>): SignUpRow {
    return this.db.transaction(() => {
      const r = this.db
        .prepare(
          `INSERT INTO signups (account_id, video_id, admin_id, service_id, age_range, debt_range, money_range,
             username, province, city, advisor_im_id, created_at)
           VALUES (@account_id, @video_id, @admin_id, @service_id, @age_range, @debt_range, @money_range,
             @username, @province, @city, @advisor_im_id, @created_at)`,
        )
        .run(row);
      // Read back because the database supplies two members that the caller did not pass: id and
      // the default of distinguished.
      return this.db.prepare('SELECT * FROM signups WHERE id = ?').get(r.lastInsertRowid) as SignUpRow;
    })();
  }

  signUps(accountId?: number): SignUpRow[] {
    // Compared with undefined, not tested for truth, so an account id of 0 would select that
    // account's rows and not everyone's.
    return accountId === undefined
      ? (this.db.prepare('SELECT * FROM signups ORDER BY id').all() as SignUpRow[])
      : (this.db.prepare('SELECT * FROM signups WHERE account_id = ? ORDER BY id').all(accountId) as SignUpRow[]);
  }

  /** Marks a sign-up as sent to the acquisition link; answers whether it exists. */
  markDistinguished(signUpId: number): boolean {
    // SQLite counts a matched row as changed even if it already held 1, so a repeated call still
    // answers true; false means no such id.
    return this.db.transaction(() => this.db.prepare('UPDATE signups SET distinguished = 1 WHERE id = ?').run(signUpId).changes > 0)();
  }

  addFeedback(row: Omit<FeedbackRow, 'id'>): number {
    return this.db.transaction(() =>
      Number(
        this.db
          .prepare(
            `INSERT INTO feedback (account_id, contact, content, email, app_bundle_label, created_at)
             VALUES (@account_id, @contact, @content, @email, @app_bundle_label, @created_at)`,
          )
          .run(row).lastInsertRowid,
      ),
    )();
  }

  feedback(): FeedbackRow[] {
    return this.db.prepare('SELECT * FROM feedback ORDER BY id').all() as FeedbackRow[];
  }

  addActivation(row: {
    pkg: string;
    imei: string;
    oaid: string;
    channel: string;
    app_bundle_label: string;
    device: string;
    brand: string;
    android_version: string;
    created_at: number;
  }): number {
    return this.db.transaction(() =>
      Number(
        this.db
          .prepare(
            `INSERT INTO activations (pkg, imei, oaid, channel, app_bundle_label, device, brand, android_version, created_at)
             VALUES (@pkg, @imei, @oaid, @channel, @app_bundle_label, @device, @brand, @android_version, @created_at)`,
          )
          .run(row).lastInsertRowid,
      ),
    )();
  }

  activations(): Record<string, unknown>[] {
    return this.db.prepare('SELECT * FROM activations ORDER BY id').all() as Record<string, unknown>[];
  }

  addImMessage(row: Omit<ImMessageRow, 'seq'>): ImMessageRow {
    return this.db.transaction(() => {
      const r = this.db
        .prepare(
          `INSERT INTO im_messages (id, conv_key, from_id, to_id, nick, type, payload, created_at)
           VALUES (@id, @conv_key, @from_id, @to_id, @nick, @type, @payload, @created_at)`,
        )
        .run(row);
      // Built from the input plus the new seq, without a second query. That holds as long as the
      // table has no other column filled by the database. A duplicate id throws before this point
      // and stores nothing.
      return { ...row, seq: Number(r.lastInsertRowid) };
    })();
  }

  /** The newest `count` messages of a conversation before `beforeSeq`, oldest first. */
  imHistory(convKey: string, count: number, beforeSeq?: number): ImMessageRow[] {
    // Reads from the newest backwards so that LIMIT keeps the latest rows. With seq 1 to 5 and
    // count 2 it reads 5 and 4 and returns 4, 5; passing beforeSeq 4 then returns 2, 3. Without
    // beforeSeq the bound lies above any real seq, so one statement serves both cases.
    const rows = this.db
      .prepare('SELECT * FROM im_messages WHERE conv_key = ? AND seq < ? ORDER BY seq DESC LIMIT ?')
      .all(convKey, beforeSeq ?? Number.MAX_SAFE_INTEGER, count) as ImMessageRow[];
    return rows.reverse();
  }

  /** The message `fromId` sent in a conversation under its own id `clientId`, or null. */
  imByClientId(convKey: string, fromId: string, clientId: string): ImMessageRow | null {
    // The client's own id lives inside the payload, not in a column. It is matched together with
    // conversation and sender, since two clients may pick the same one.
    const row = this.db
      .prepare("SELECT * FROM im_messages WHERE conv_key = ? AND from_id = ? AND json_extract(payload, '$.clientId') = ? LIMIT 1")
      .get(convKey, fromId, clientId) as ImMessageRow | undefined;
    return row ?? null;
  }

  imCount(convKey: string): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM im_messages WHERE conv_key = ?').get(convKey) as { n: number }).n;
  }

  isGreeted(convKey: string): boolean {
    return this.db.prepare('SELECT 1 FROM im_greeted WHERE conv_key = ?').get(convKey) !== undefined;
  }

  /** Claims the greeting of a conversation; true only the first time. */
  claimGreeting(convKey: string, now: number): boolean {
    // The primary key decides: the first insert changes one row and gives true, later ones are
    // ignored and give false. Checking and claiming are one statement, so two callers cannot both
    // win, as they could by asking isGreeted first.
    return this.db.transaction(
      () => this.db.prepare('INSERT OR IGNORE INTO im_greeted (conv_key, created_at) VALUES (?, ?)').run(convKey, now).changes > 0,
    )();
  }
}
