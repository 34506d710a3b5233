import Database from 'better-sqlite3'

/**
 * The open connection that other modules take as a parameter, named here so that they depend on
 * this alias and not on the library. Its calls are synchronous: a statement has finished when the
 * call returns, so a transaction such as the one in Sessions runs its statements with no other
 * request of this process in between.
 */
export type DB = Database.Database

// Each entry brings the database from version i to i + 1 (PRAGMA user_version).
// Append new steps at the end; never edit one that has shipped, since existing
// database files have already run it.
export const migrations: readonly string[] = [
  `
  CREATE TABLE user (
    id               INTEGER PRIMARY KEY,
    mobile           TEXT    NOT NULL UNIQUE,
    username         TEXT    NOT NULL,
    password_hash    TEXT    NOT NULL,
    avatar           TEXT    NOT NULL DEFAULT '',
    score            INTEGER NOT NULL DEFAULT 0,
    level_id         INTEGER NOT NULL DEFAULT 0,
    company_is_check INTEGER NOT NULL DEFAULT 0,
    tax_is_check     INTEGER NOT NULL DEFAULT 0,
    auth_is_check    INTEGER NOT NULL DEFAULT 0,
    recommend_code   TEXT    NOT NULL UNIQUE,
    create_time      TEXT    NOT NULL
  );

  CREATE TABLE session (
    id          INTEGER PRIMARY KEY,
    user_id     INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
    token_hash  TEXT    NOT NULL UNIQUE,
    expires_at  INTEGER NOT NULL,
    create_time TEXT    NOT NULL
  );
  CREATE INDEX session_user ON session(user_id);

  -- news categories, in the order of the home screen's strip
  CREATE TABLE category (
    id   INTEGER PRIMARY KEY,
    name TEXT    NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  -- news_type 1 text article, 2 article with picture, 3 course
  CREATE TABLE news (
    id           INTEGER PRIMARY KEY,
    category_id  INTEGER NOT NULL REFERENCES category(id),
    news_type    INTEGER NOT NULL,
    news_title   TEXT    NOT NULL,
    news_intro   TEXT    NOT NULL DEFAULT '',
    news_content TEXT    NOT NULL DEFAULT '',
    image        TEXT    NOT NULL DEFAULT '',
    video        TEXT    NOT NULL DEFAULT '',
    play_type    INTEGER NOT NULL DEFAULT 0,
    show_nums    INTEGER NOT NULL DEFAULT 0,
    news_price   REAL    NOT NULL DEFAULT 0,
    is_top       INTEGER NOT NULL DEFAULT 0,
    is_hot       INTEGER NOT NULL DEFAULT 0,
    create_time  TEXT    NOT NULL,
    update_time  TEXT    NOT NULL
  );
  CREATE INDEX news_category_time ON news(category_id, create_time DESC, id DESC);
  CREATE INDEX news_time ON news(create_time DESC, id DESC);

  CREATE TABLE banner (
    id      INTEGER PRIMARY KEY,
    image   TEXT    NOT NULL,
    news_id INTEGER NOT NULL DEFAULT 0,
    sort    INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE link (
    id   INTEGER PRIMARY KEY,
    name TEXT    NOT NULL,
    url  TEXT    NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  -- categories of the other kinds: type 'consult', 'reserve' or 'company'
  CREATE TABLE classify (
    id   INTEGER PRIMARY KEY,
    type TEXT    NOT NULL,
    name TEXT    NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX classify_type ON classify(type, sort);

  -- collect_type 1 article, 2 consultation, 3 course
  CREATE TABLE collect (
    id           INTEGER PRIMARY KEY,
    user_id      INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
    collect_type INTEGER NOT NULL,
    article_id   INTEGER NOT NULL,
    create_time  TEXT    NOT NULL,
    UNIQUE (user_id, collect_type, article_id)
  );

  -- user_id is the commissioner who wrote the notice
  CREATE TABLE notice (
    id             INTEGER PRIMARY KEY,
    user_id        INTEGER NOT NULL REFERENCES user(id),
    notice_title   TEXT    NOT NULL,
    notice_content TEXT    NOT NULL DEFAULT '',
    notice_image   TEXT    NOT NULL DEFAULT '',
    is_send        INTEGER NOT NULL DEFAULT 0,
    p_tax_id       INTEGER NOT NULL DEFAULT 0,
    tax_id         INTEGER NOT NULL DEFAULT 0,
    create_time    TEXT    NOT NULL,
    update_time    TEXT    NOT NULL
  );

  CREATE TABLE notice_recipient (
    notice_id INTEGER NOT NULL REFERENCES notice(id) ON DELETE CASCADE,
    user_id   INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
    is_read   INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (notice_id, user_id)
  );
  CREATE INDEX notice_recipient_user ON notice_recipient(user_id, is_read);
  `,
  `
  -- personal services: the notepad, service reservations, online consultation
  CREATE TABLE notepad (
    id              INTEGER PRIMARY KEY,
    user_id         INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
    notepad_title   TEXT    NOT NULL DEFAULT '',
    notepad_content TEXT    NOT NULL DEFAULT '',
    notepad_imgs    TEXT    NOT NULL DEFAULT '',
    create_time     TEXT    NOT NULL,
    update_time     TEXT    NOT NULL
  );
  CREATE INDEX notepad_user_time ON notepad(user_id, create_time DESC, id DESC);

  -- status 1 unhandled, 2 confirmed, 3 done, 4 declined; only the service moves it on
  CREATE TABLE reserve (
    id              INTEGER PRIMARY KEY,
    user_id         INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
    category_id     INTEGER NOT NULL REFERENCES classify(id),
    reserve_content TEXT    NOT NULL,
    reserve_time    TEXT    NOT NULL,
    contacts_name   TEXT    NOT NULL,
    contact_tel     TEXT    NOT NULL,
    company_name    TEXT    NOT NULL DEFAULT '',
    status          INTEGER NOT NULL DEFAULT 1,
    create_time     TEXT    NOT NULL,
    update_time     TEXT    NOT NULL
  );
  CREATE INDEX reserve_user_time ON reserve(user_id, create_time DESC, id DESC);

  -- the service's staff, who answer consultations
  CREATE TABLE admin (
    id       INTEGER PRIMARY KEY,
    username TEXT    NOT NULL,
    avatar   TEXT    NOT NULL DEFAULT ''
  );

  CREATE TABLE consult (
    id              INTEGER PRIMARY KEY,
    user_id         INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
    category_id     INTEGER NOT NULL REFERENCES classify(id),
    consult_title   TEXT    NOT NULL,
    consult_content TEXT    NOT NULL,
    consult_imgs    TEXT    NOT NULL DEFAULT '',
    consult_tags    TEXT    NOT NULL DEFAULT '',
    show_nums       INTEGER NOT NULL DEFAULT 0,
    create_time     TEXT    NOT NULL,
    update_time     TEXT    NOT NULL
  );
  CREATE INDEX consult_time ON consult(create_time DESC, id DESC);
  CREATE INDEX consult_user_time ON consult(user_id, create_time DESC, id DESC);

  -- a reply is written by a user (user_id) or by the staff (admin_id above 0)
  CREATE TABLE consult_reply (
    id              INTEGER PRIMARY KEY,
    consult_id      INTEGER NOT NULL REFERENCES consult(id) ON DELETE CASCADE,
    user_id         INTEGER REFERENCES user(id) ON DELETE SET NULL,
    admin_id        INTEGER NOT NULL DEFAULT 0,
    consult_content TEXT    NOT NULL,
    create_time     TEXT    NOT NULL
  );
  CREATE INDEX consult_reply_thread ON consult_reply(consult_id, id);
  `,
  `
  -- points changes of a user: the balance before and after, and what it was for
  CREATE TABLE score_record (
    id          INTEGER PRIMARY KEY,
    user_id     INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
    memo        TEXT    NOT NULL,
    "before"    INTEGER NOT NULL,
    "after"     INTEGER NOT NULL,
    create_time TEXT    NOT NULL
  );
  CREATE INDEX score_record_user ON score_record(user_id, create_time DESC, id DESC);

  -- enterprise certification records, one per account (whether it is certified is the
  -- account's company_is_check); admin_id is the commissioner in charge of the enterprise
  -- (0: none). Region names are kept as they were chosen.
  CREATE TABLE company (
    id                   INTEGER PRIMARY KEY,
    user_id              INTEGER NOT NULL UNIQUE REFERENCES user(id) ON DELETE CASCADE,
    admin_id             INTEGER NOT NULL DEFAULT 0,
    category_id          INTEGER NOT NULL DEFAULT 0,
    business_license     TEXT    NOT NULL DEFAULT '',
    open_account_license TEXT    NOT NULL DEFAULT '',
    province_id          INTEGER NOT NULL DEFAULT 0,
    city_id              INTEGER NOT NULL DEFAULT 0,
    district_id          INTEGER NOT NULL DEFAULT 0,
    province_name        TEXT    NOT NULL DEFAULT '',
    city_name            TEXT    NOT NULL DEFAULT '',
    district_name        TEXT    NOT NULL DEFAULT '',
    p_tax_id             INTEGER NOT NULL DEFAULT 0,
    tax_id               INTEGER NOT NULL DEFAULT 0,
    company_name         TEXT    NOT NULL,
    legal_person         TEXT    NOT NULL DEFAULT '',
    credit_code          TEXT    NOT NULL DEFAULT '',
    company_address      TEXT    NOT NULL DEFAULT '',
    contact_tel          TEXT    NOT NULL DEFAULT '',
    bank_card            TEXT    NOT NULL DEFAULT '',
    open_bank            TEXT    NOT NULL DEFAULT '',
    create_time          TEXT    NOT NULL,
    update_time          TEXT    NOT NULL
  );
  CREATE INDEX company_admin ON company(admin_id);
  `,
  `
  -- notices: the region chain, tax units, the unit a commissioner works for, drafts

  -- level 1 province (pid 0), 2 city (pid = its province), 3 district (pid = its city)
  CREATE TABLE area (
    id        INTEGER PRIMARY KEY,
    pid       INTEGER NOT NULL,
    level     INTEGER NOT NULL,
    area_name TEXT    NOT NULL
  );
  CREATE INDEX area_parent ON area(pid, id);

  -- pid 0 is a top-level unit; otherwise pid is the id of the top-level unit it belongs to
  CREATE TABLE tax_unit (
    id          INTEGER PRIMARY KEY,
    pid         INTEGER NOT NULL DEFAULT 0,
    tax_name    TEXT    NOT NULL,
    province_id INTEGER NOT NULL,
    city_id     INTEGER NOT NULL,
    district_id INTEGER NOT NULL
  );
  CREATE INDEX tax_unit_region ON tax_unit(province_id, city_id, district_id, pid, id);

  -- commissioner certification records, one per account (whether it is certified is the
  -- account's tax_is_check): the tax unit they work for, p_tax_id the top-level unit and
  -- tax_id the second-level unit or 0
  CREATE TABLE expert (
    id          INTEGER PRIMARY KEY,
    user_id     INTEGER NOT NULL UNIQUE REFERENCES user(id) ON DELETE CASCADE,
    real_name   TEXT    NOT NULL,
    job_number  TEXT    NOT NULL DEFAULT '',
    province_id INTEGER NOT NULL,
    city_id     INTEGER NOT NULL,
    district_id INTEGER NOT NULL,
    p_tax_id    INTEGER NOT NULL,
    tax_id      INTEGER NOT NULL DEFAULT 0,
    create_time TEXT    NOT NULL,
    update_time TEXT    NOT NULL
  );
  CREATE INDEX expert_unit ON expert(p_tax_id, tax_id);

  -- a notice goes to the certified enterprises registered with the publishing unit
  CREATE INDEX company_unit ON company(p_tax_id, tax_id);
  CREATE INDEX notice_author ON notice(user_id, update_time DESC, id DESC);
  CREATE INDEX notice_unit ON notice(p_tax_id, tax_id, update_time DESC, id DESC);

  CREATE TABLE draft (
    id             INTEGER PRIMARY KEY,
    user_id        INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
    notice_title   TEXT    NOT NULL DEFAULT '',
    notice_content TEXT    NOT NULL DEFAULT '',
    notice_image   TEXT    NOT NULL DEFAULT '',
    create_time    TEXT    NOT NULL,
    update_time    TEXT    NOT NULL
  );
  CREATE INDEX draft_user_time ON draft(user_id, update_time DESC, id DESC);
  `,
  `
  -- every stored upload, for the per-user daily quota; day is "YYYYMMDD" in local time
  CREATE TABLE upload (
    id          INTEGER PRIMARY KEY,
    user_id     INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
    path        TEXT    NOT NULL UNIQUE,
    bytes       INTEGER NOT NULL,
    day         TEXT    NOT NULL,
    create_time TEXT    NOT NULL
  );
  CREATE INDEX upload_user_day ON upload(user_id, day);
  `,
  `
  -- the live SMS code of a number for one event; the code is kept only as an HMAC
  CREATE TABLE sms_code (
    id         INTEGER PRIMARY KEY,
    mobile     TEXT    NOT NULL,
    event      TEXT    NOT NULL,
    code_hash  TEXT    NOT NULL,
    tries      INTEGER NOT NULL DEFAULT 0,
    expires_at INTEGER NOT NULL,
    sent_at    INTEGER NOT NULL,
    UNIQUE (mobile, event)
  );
  -- every code sent in the last hour, for the per-number and per-address caps
  CREATE TABLE sms_send (
    id      INTEGER PRIMARY KEY,
    mobile  TEXT    NOT NULL,
    address TEXT    NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX sms_send_time ON sms_send(sent_at);
  `,
  `
  -- courses, payment orders, membership levels, questionnaires

  -- a priced course in the membership package is open to members without buying it
  ALTER TABLE news ADD COLUMN in_package INTEGER NOT NULL DEFAULT 0;

  -- the membership offers: type 1 month, 2 quarter, 3 year; money in yuan
  CREATE TABLE user_level (
    id    INTEGER PRIMARY KEY,
    type  INTEGER NOT NULL,
    money REAL    NOT NULL,
    sort  INTEGER NOT NULL DEFAULT 0
  );

  -- kind 'course' (target_id a news id) or 'member' (target_id a user_level id);
  -- status 'unpaid', then 'paid' or 'closed'; the sandbox key travels in the order
  -- information and only its sha256 is kept
  CREATE TABLE pay_order (
    id               INTEGER PRIMARY KEY,
    order_no         TEXT    NOT NULL UNIQUE,
    user_id          INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
    kind             TEXT    NOT NULL,
    target_id        INTEGER NOT NULL,
    pay_type         TEXT    NOT NULL,
    amount           REAL    NOT NULL,
    subject          TEXT    NOT NULL,
    sandbox_key_hash TEXT    NOT NULL,
    status           TEXT    NOT NULL DEFAULT 'unpaid',
    create_time      TEXT    NOT NULL,
    pay_time         TEXT    NOT NULL DEFAULT ''
  );
  CREATE INDEX pay_order_user ON pay_order(user_id, kind, target_id, status);

  CREATE TABLE questionnaire (
    id             INTEGER PRIMARY KEY,
    question_title TEXT    NOT NULL,
    create_time    TEXT    NOT NULL,
    update_time    TEXT    NOT NULL
  );

  -- questions (pid 0, is_option 1 single choice, 2 multiple choice, 3 free text) and their
  -- options (pid = the question's id, is_option 0) share one id space, so an answer's item_id
  -- names exactly one of them
  CREATE TABLE question_item (
    id               INTEGER PRIMARY KEY,
    questionnaire_id INTEGER NOT NULL REFERENCES questionnaire(id) ON DELETE CASCADE,
    pid              INTEGER NOT NULL DEFAULT 0,
    item_name        TEXT    NOT NULL,
    is_option        INTEGER NOT NULL DEFAULT 0,
    sort             INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX question_item_parent ON question_item(questionnaire_id, pid, sort, id);

  -- one row per chosen option or free-text answer; question is the question answered
  CREATE TABLE question_answer (
    id               INTEGER PRIMARY KEY,
    user_id          INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
    questionnaire_id INTEGER NOT NULL REFERENCES questionnaire(id) ON DELETE CASCADE,
    question         INTEGER NOT NULL,
    item_id          INTEGER NOT NULL,
    item_content     TEXT    NOT NULL DEFAULT '',
    create_time      TEXT    NOT NULL
  );
  CREATE INDEX question_answer_user ON question_answer(user_id, questionnaire_id);

  CREATE TABLE question_done (
    user_id          INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
    questionnaire_id INTEGER NOT NULL REFERENCES questionnaire(id) ON DELETE CASCADE,
    create_time      TEXT    NOT NULL,
    PRIMARY KEY (user_id, questionnaire_id)
  );
  `,
  `
  -- personal certification records, one per account (whether it is certified is the account's
  -- auth_is_check). The identity number is kept masked: nothing here needs it whole.
  CREATE TABLE profile (
    id             INTEGER PRIMARY KEY,
    user_id        INTEGER NOT NULL UNIQUE REFERENCES user(id) ON DELETE CASCADE,
    true_name      TEXT    NOT NULL,
    id_card_masked TEXT    NOT NULL,
    front_card     TEXT    NOT NULL,
    back_card      TEXT    NOT NULL,
    create_time    TEXT    NOT NULL,
    update_time    TEXT    NOT NULL
  );
  `,
  `
  -- articles per category, kept by the database itself, so a list page tells its total
  -- without counting the table
  CREATE TABLE news_count (
    category_id INTEGER PRIMARY KEY,
    n           INTEGER NOT NULL
  );
  INSERT INTO news_count (category_id, n) SELECT category_id, COUNT(*) FROM news GROUP BY category_id;
  CREATE TRIGGER news_count_insert AFTER INSERT ON news BEGIN
    INSERT INTO news_count (category_id, n) VALUES (NEW.category_id, 1)
      ON CONFLICT (category_id) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER news_count_delete AFTER DELETE ON news BEGIN
    UPDATE news_count SET n = n - 1 WHERE category_id = OLD.category_id;
  END;
  CREATE TRIGGER news_count_move AFTER UPDATE OF category_id ON news
    WHEN NEW.category_id IS NOT OLD.category_id BEGIN
    UPDATE news_count SET n = n - 1 WHERE category_id = OLD.category_id;
    INSERT INTO news_count (category_id, n) VALUES (NEW.category_id, 1)
      ON CONFLICT (category_id) DO UPDATE SET n = n + 1;
  END;
  `,
  `
  -- when a session was last used (ms), written at most once a minute; 0 until its first use
  -- after the sign-in that made it. The cap on live sessions ends the least recently used.
  -- Sessions already open count as used now.
  ALTER TABLE session ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE session SET last_used_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000;
  `,
  `
  -- the seed areas this database has had (or found filled by its users), so each is seeded
  -- once: into a new database, or into an older one the first time it starts with the area
  CREATE TABLE seed_area (
    name        TEXT PRIMARY KEY,
    create_time TEXT NOT NULL
  );
  `,
  `
  -- who has read each question: its read count (consult.show_nums) goes up once per signed-in
  -- reader, so a reader's own reloads (after a reply, say) do not raise it
  CREATE TABLE consult_read (
    consult_id INTEGER NOT NULL REFERENCES consult(id) ON DELETE CASCADE,
    user_id    INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
    PRIMARY KEY (consult_id, user_id)
  ) WITHOUT ROWID;
  `,
  `
  -- questions per author, kept by the database itself, so the list of one's own questions tells
  -- its total without counting them
  CREATE TABLE consult_count (
    user_id INTEGER PRIMARY KEY,
    n       INTEGER NOT NULL
  );
  INSERT INTO consult_count (user_id, n) SELECT user_id, COUNT(*) FROM consult GROUP BY user_id;
  CREATE TRIGGER consult_count_insert AFTER INSERT ON consult BEGIN
    INSERT INTO consult_count (user_id, n) VALUES (NEW.user_id, 1)
      ON CONFLICT (user_id) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER consult_count_delete AFTER DELETE ON consult BEGIN
    UPDATE consult_count SET n = n - 1 WHERE user_id = OLD.user_id;
  END;
  CREATE TRIGGER consult_count_move AFTER UPDATE OF user_id ON consult
    WHEN NEW.user_id IS NOT OLD.user_id BEGIN
    UPDATE consult_count SET n = n - 1 WHERE user_id = OLD.user_id;
    INSERT INTO consult_count (user_id, n) VALUES (NEW.user_id, 1)
      ON CONFLICT (user_id) DO UPDATE SET n = n + 1;
  END;
  `,
  `
  -- the attempt limits (limits.ts): one leaky bucket per rule and key, held as the moment (ms)
  -- it will have drained empty, or when a mark ends; swept once that has passed
  CREATE TABLE attempt_limit (
    rule    TEXT    NOT NULL,
    account TEXT    NOT NULL,
    address TEXT    NOT NULL,
    until   INTEGER NOT NULL,
    PRIMARY KEY (rule, account, address)
  ) WITHOUT ROWID;
  CREATE INDEX attempt_limit_until ON attempt_limit(until);
  CREATE INDEX attempt_limit_account ON attempt_limit(account, rule);
  -- when this session last passed the password check of the security screen (ms), 0 when not
  -- since; a new mobile number is bound only shortly after one
  ALTER TABLE session ADD COLUMN verified_at INTEGER NOT NULL DEFAULT 0;
  `,
  `
  -- writes of one user, kind and local day ("YYYYMMDD"), for the daily caps (write-limits.ts);
  -- days gone by are deleted
  CREATE TABLE write_count (
    user_id INTEGER NOT NULL,
    kind    TEXT    NOT NULL,
    day     TEXT    NOT NULL,
    n       INTEGER NOT NULL,
    PRIMARY KEY (user_id, kind, day)
  ) WITHOUT ROWID;
  `,
]

/**
 * Derived from the list, so appending a step raises it with no second number to maintain. With
 * eleven steps it is 11: the last one, at index 10, takes a file from version 10 to 11, and a file
 * whose user_version equals this value has nothing left to run.
 */
export const schemaVersion = migrations.length

/** Opens (or creates) the database and brings it to the newest schema. */
export function openDatabase(path: string): DB {
  // A path with no file yet gives a new, empty database whose user_version is 0, so the same code
  // path that upgrades an old file also builds a new one from the first step. Each call opens a
  // connection of its own, and with ':memory:' each call therefore gets a separate database that
  // is gone once it is closed.
  const db = new Database(path)
  // In write-ahead mode readers go on while one connection writes. An in-memory database has no
  // log file and cannot use this mode, hence the condition. SQLite cannot switch into or out of it
  // inside a transaction, so this stays ahead of the migration. Recent commits may sit in the
  // "-wal" file beside the database, so copying only the main file while the service runs can lose
  // them.
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // Must finish before the handle is given out, because callers prepare statements early and
  // preparing fails when a table or column does not exist. Sessions, for example, selects
  // last_used_at in its constructor, and that column arrives only with the tenth step. An error
  // from here passes straight to the caller, who then gets no handle.
  migrate(db)
  // The caller owns the connection from here on: nothing in this module keeps a reference to it or
  // closes it.
  return db
}

export function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number
  // An equal version passes and simply finds no work. A higher one, such as 12 against eleven
  // steps, means the file was upgraded by a newer service. Without this check the loop would be
  // skipped silently and the service would run against tables it does not know.
  if (current > migrations.length) {
    // Thrown before any step has run, so the tables stay as the newer service left them. The
    // message gives the file's version first and the highest version known here second.
    throw new Error(`database schema ${current} is newer than this service (${migrations.length})`)
  }
  // The version is also the index of the next step. A file at version 9 runs index 9, which adds
  // last_used_at, then index 10, which creates seed_area, and ends at 11. The order cannot change,
  // since later steps alter or fill from tables made by earlier ones: the ninth counts the rows of
  // news, which the first creates.
  for (let version = current; version < migrations.length; version++) {
    // The loop bound keeps the index inside the list, so the fallback is there for the type
    // checker, which can treat an indexed read as possibly undefined.
    const step = migrations[version] ?? ''
    // One transaction per step, not one around them all. SQLite can roll back table changes too,
    // so a failing step leaves no trace while the earlier ones stay committed, and the next start
    // resumes at the step that failed. `transaction` only returns a function; the call at the end
    // of the block is what runs it.
    db.transaction(() => {
      // `exec` runs all the statements in the string, where a prepared statement holds just one.
      // The steps use plain CREATE TABLE and ADD COLUMN, which fail if the table or column already
      // exists, so no step may run twice on the same file.
      db.exec(step)
      db.pragma(`user_version = ${version + 1}`)
    })()
  }
}
