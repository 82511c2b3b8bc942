import type Database from 'better-sqlite3';

/** Each entry moves the schema one version up; never edit an entry once it has shipped. */
const migrations: readonly string[] = [
  `
  CREATE TABLE parents (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    display_name TEXT NOT NULL,
    password_hash TEXT NOT NULL
  );
  CREATE TABLE children (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    avatar TEXT,
    gender TEXT,
    reading_mode TEXT NOT NULL DEFAULT 'reader',
    pin_hash TEXT NOT NULL,
    current_points INTEGER NOT NULL DEFAULT 0 CHECK (current_points >= 0),
    current_exp INTEGER NOT NULL DEFAULT 0 CHECK (current_exp >= 0),
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX children_parent ON children(parent_id);
  CREATE TABLE levels (
    level_number INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    required_exp INTEGER NOT NULL UNIQUE,
    image_path TEXT
  );
  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    child_id INTEGER NOT NULL REFERENCES children(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE TABLE failed_guesses (
    id INTEGER PRIMARY KEY,
    scope TEXT NOT NULL,
    subject TEXT NOT NULL,
    at TEXT NOT NULL
  );
  CREATE INDEX failed_guesses_subject ON failed_guesses(scope, subject, at);
  CREATE TABLE activity_days (
    child_id INTEGER NOT NULL REFERENCES children(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    PRIMARY KEY (child_id, day)
  );
  CREATE TABLE tasks (
    id INTEGER PRIMARY KEY,
    child_id INTEGER NOT NULL REFERENCES children(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    description TEXT,
    icon TEXT,
    image_path TEXT,
    category TEXT,
    points_reward INTEGER NOT NULL DEFAULT 0,
    exp_reward INTEGER NOT NULL DEFAULT 0,
    status TEXT NOT NULL DEFAULT 'open',
    due_date TEXT,
    due_time TEXT,
    child_comment TEXT,
    parent_comment TEXT,
    created_at TEXT NOT NULL,
    submitted_at TEXT,
    decided_at TEXT
  );
  CREATE INDEX tasks_child ON tasks(child_id);
  CREATE TABLE shop_items (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    description TEXT,
    icon TEXT,
    image_path TEXT,
    category TEXT,
    points_cost INTEGER NOT NULL CHECK (points_cost >= 0),
    is_active INTEGER NOT NULL DEFAULT 1,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE purchases (
    id INTEGER PRIMARY KEY,
    child_id INTEGER NOT NULL REFERENCES children(id) ON DELETE CASCADE,
    shop_item_id INTEGER NOT NULL REFERENCES shop_items(id),
    points_cost INTEGER NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending',
    child_message TEXT,
    created_at TEXT NOT NULL,
    decided_at TEXT
  );
  CREATE TABLE projects (
    id INTEGER PRIMARY KEY,
    child_id INTEGER NOT NULL REFERENCES children(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    description TEXT,
    icon TEXT,
    image_path TEXT,
    status TEXT NOT NULL DEFAULT 'active',
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE milestones (
    id INTEGER PRIMARY KEY,
    project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    description TEXT,
    image_path TEXT,
    target_value INTEGER NOT NULL DEFAULT 1,
    current_value INTEGER NOT NULL DEFAULT 0,
    points_reward INTEGER NOT NULL DEFAULT 0,
    exp_reward INTEGER NOT NULL DEFAULT 0,
    status TEXT NOT NULL DEFAULT 'open',
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE badges (
    id INTEGER PRIMARY KEY,
    child_id INTEGER NOT NULL REFERENCES children(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    description TEXT,
    icon TEXT,
    image_path TEXT,
    awarded_at TEXT NOT NULL
  );
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    child_id INTEGER NOT NULL REFERENCES children(id) ON DELETE CASCADE,
    type TEXT NOT NULL DEFAULT 'info',
    title TEXT NOT NULL,
    message TEXT NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE TABLE training_blocks (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    description TEXT,
    icon TEXT,
    subject_title TEXT,
    topic_title TEXT
  );
  CREATE TABLE training_questions (
    id INTEGER PRIMARY KEY,
    block_id INTEGER NOT NULL REFERENCES training_blocks(id) ON DELETE CASCADE,
    question_text TEXT NOT NULL,
    question_type TEXT NOT NULL CHECK (question_type IN ('choice', 'number', 'text')),
    options_json TEXT NOT NULL DEFAULT '[]',
    correct_answer TEXT NOT NULL,
    explanation TEXT,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE training_assignments (
    id INTEGER PRIMARY KEY,
    block_id INTEGER NOT NULL REFERENCES training_blocks(id) ON DELETE CASCADE,
    child_id INTEGER NOT NULL REFERENCES children(id) ON DELETE CASCADE,
    points_reward INTEGER NOT NULL DEFAULT 0,
    exp_reward INTEGER NOT NULL DEFAULT 0,
    external_reward TEXT,
    max_attempts INTEGER,
    status TEXT NOT NULL DEFAULT 'active',
    created_at TEXT NOT NULL
  );
  CREATE TABLE training_attempts (
    id INTEGER PRIMARY KEY,
    assignment_id INTEGER NOT NULL REFERENCES training_assignments(id) ON DELETE CASCADE,
    child_id INTEGER NOT NULL REFERENCES children(id) ON DELETE CASCADE,
    started_at TEXT NOT NULL,
    completed_at TEXT,
    correct_answers INTEGER,
    points_awarded INTEGER,
    exp_awarded INTEGER
  );
  CREATE TABLE training_answers (
    attempt_id INTEGER NOT NULL REFERENCES training_attempts(id) ON DELETE CASCADE,
    question_id INTEGER NOT NULL REFERENCES training_questions(id) ON DELETE CASCADE,
    answer TEXT NOT NULL,
    is_correct INTEGER NOT NULL,
    answered_at TEXT NOT NULL,
    PRIMARY KEY (attempt_id, question_id)
  );
  `,
  // The dashboard reads each of these lists by its owner on every refresh; without an index
  // SQLite scanned the tables or built a throwaway index at each call.
  `
  CREATE INDEX projects_child ON projects(child_id, sort_order);
  CREATE INDEX milestones_project ON milestones(project_id, sort_order);
  CREATE INDEX badges_child ON badges(child_id, awarded_at);
  CREATE INDEX notifications_child ON notifications(child_id, created_at);
  CREATE INDEX shop_items_parent ON shop_items(parent_id, sort_order);
  CREATE INDEX training_assignments_child ON training_assignments(child_id);
  CREATE INDEX training_attempts_assignment ON training_attempts(assignment_id);
  CREATE INDEX training_questions_block ON training_questions(block_id);
  `,
  // Failed guesses: a right one clears the run but the day still counts them; where they came
  // from, for the parents. Sessions keep the address that opened them. An attempt that was left
  // unfinished beside a newer one is closed without pay, so that one stays open at most.
  `
  ALTER TABLE failed_guesses ADD COLUMN cleared INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE failed_guesses ADD COLUMN client TEXT;
  ALTER TABLE failed_guesses ADD COLUMN route TEXT;
  CREATE INDEX failed_guesses_at ON failed_guesses(at);
  ALTER TABLE sessions ADD COLUMN client TEXT;
  CREATE INDEX sessions_child ON sessions(child_id);
  UPDATE training_attempts SET completed_at = started_at, points_awarded = 0, exp_awarded = 0
    WHERE completed_at IS NULL AND id NOT IN (
      SELECT MAX(id) FROM training_attempts WHERE completed_at IS NULL
      GROUP BY assignment_id, child_id);
  CREATE UNIQUE INDEX training_attempts_open ON training_attempts(assignment_id, child_id)
    WHERE completed_at IS NULL;
  `,
  // The parents' console: its own sessions, repeating missions, uploaded pictures, and the
  // lists it reads by status and by child.
  `
  CREATE TABLE parent_sessions (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    parent_id INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
    csrf_token TEXT NOT NULL,
    created_at TEXT NOT NULL,
    last_seen_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE INDEX parent_sessions_parent ON parent_sessions(parent_id);
  ALTER TABLE tasks ADD COLUMN repeat_rule TEXT
    CHECK (repeat_rule IS NULL OR repeat_rule IN ('daily', 'weekdays', 'weekly'));
  ALTER TABLE tasks ADD COLUMN repeat_days TEXT;
  CREATE INDEX tasks_child_status ON tasks(child_id, status);
  CREATE INDEX tasks_repeating ON tasks(repeat_rule, due_date) WHERE repeat_rule IS NOT NULL;
  CREATE INDEX purchases_child_status ON purchases(child_id, status);
  CREATE TABLE media_uploads (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
    path TEXT NOT NULL UNIQUE,
    label TEXT NOT NULL,
    byte_size INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
  // A parent's own voice for a mission or a wish item, read to a child in picture mode.
  `
  CREATE TABLE media_recordings (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
    path TEXT NOT NULL UNIQUE,
    byte_size INTEGER NOT NULL,
    duration_ms INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  ALTER TABLE tasks ADD COLUMN recording_path TEXT;
  ALTER TABLE shop_items ADD COLUMN recording_path TEXT;
  `,
  // Post about a mission names it, so that it goes when the mission is deleted. What the parents
  // still owe outside the app: a training's reward in words, a fulfilled wish, until handed over
  // (those fulfilled before count as handed over).
  `
  ALTER TABLE notifications ADD COLUMN task_id INTEGER REFERENCES tasks(id) ON DELETE CASCADE;
  CREATE INDEX notifications_task ON notifications(task_id) WHERE task_id IS NOT NULL;
  ALTER TABLE training_attempts ADD COLUMN reward_words TEXT;
  ALTER TABLE training_attempts ADD COLUMN reward_handed_at TEXT;
  ALTER TABLE purchases ADD COLUMN handed_over_at TEXT;
  UPDATE purchases SET handed_over_at = COALESCE(decided_at, created_at) WHERE status = 'approved';
  ALTER TABLE sessions ADD COLUMN device TEXT;
  `,
  // A family of its own: a `parents` row stays the family that everything is scoped by, and its
  // parents' logins become members of it. A row added the old way gets its first member from
  // its own columns, whose hash is then cleared: credentials live only with the members. The
  // console's sessions and the devices' know the member who signed in; a decision keeps who made it (the name then, as a
  // removed parent's name still tells who decided). One-time links invite, reset and sign up.
  `
  CREATE TABLE parent_members (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    display_name TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );
  CREATE INDEX parent_members_parent ON parent_members(parent_id);
  INSERT INTO parent_members (parent_id, email, display_name, password_hash)
    SELECT id, lower(email), display_name, password_hash FROM parents;
  UPDATE parents SET password_hash = '';
  CREATE TRIGGER parents_first_member AFTER INSERT ON parents WHEN NEW.password_hash != '' BEGIN
    INSERT INTO parent_members (parent_id, email, display_name, password_hash)
      VALUES (NEW.id, lower(NEW.email), NEW.display_name, NEW.password_hash);
    UPDATE parents SET password_hash = '' WHERE id = NEW.id;
  END;
  ALTER TABLE parents ADD COLUMN is_demo INTEGER NOT NULL DEFAULT 0;
  UPDATE parents SET is_demo = 1 WHERE display_name = 'Familie Sonnenschein'
    AND id = (SELECT MIN(id) FROM parents);
  ALTER TABLE parent_sessions ADD COLUMN member_id INTEGER
    REFERENCES parent_members(id) ON DELETE CASCADE;
  UPDATE parent_sessions SET member_id =
    (SELECT MIN(m.id) FROM parent_members m WHERE m.parent_id = parent_sessions.parent_id);
  CREATE INDEX parent_sessions_member ON parent_sessions(member_id);
  ALTER TABLE sessions ADD COLUMN member_id INTEGER
    REFERENCES parent_members(id) ON DELETE SET NULL;
  ALTER TABLE tasks ADD COLUMN decided_by TEXT;
  ALTER TABLE purchases ADD COLUMN decided_by TEXT;
  CREATE TABLE account_links (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('invite', 'reset', 'signup')),
    token_hash TEXT NOT NULL UNIQUE,
    parent_id INTEGER REFERENCES parents(id) ON DELETE CASCADE,
    member_id INTEGER REFERENCES parent_members(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    used_at TEXT
  );
  CREATE INDEX account_links_parent ON account_links(parent_id);
  CREATE INDEX account_links_member ON account_links(member_id);
  `,
  // Notifying parents: their channels and choices, their devices' push subscriptions, the
  // server's own VAPID keys, the outbox the writes fill and the worker empties, and its log.
  `
  CREATE TABLE notify_settings (
    parent_id INTEGER PRIMARY KEY REFERENCES parents(id) ON DELETE CASCADE,
    choices TEXT NOT NULL DEFAULT '{}',
    email_url TEXT,
    ntfy_url TEXT,
    ntfy_token TEXT,
    gotify_url TEXT,
    gotify_token TEXT,
    webhook_url TEXT,
    webhook_secret TEXT
  );
  CREATE TABLE push_subscriptions (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
    endpoint TEXT NOT NULL UNIQUE,
    p256dh TEXT NOT NULL,
    auth TEXT NOT NULL,
    label TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX push_subscriptions_parent ON push_subscriptions(parent_id);
  CREATE TABLE server_keys (name TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE notify_outbox (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
    channel TEXT NOT NULL CHECK (channel IN ('push', 'email', 'ntfy', 'gotify', 'webhook')),
    subscription_id INTEGER REFERENCES push_subscriptions(id) ON DELETE CASCADE,
    event TEXT NOT NULL,
    payload TEXT NOT NULL,
    created_at TEXT NOT NULL,
    next_at TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX notify_outbox_due ON notify_outbox(next_at);
  CREATE TABLE notify_log (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
    channel TEXT NOT NULL,
    title TEXT NOT NULL,
    at TEXT NOT NULL,
    reason TEXT
  );
  CREATE INDEX notify_log_parent ON notify_log(parent_id, id);
  CREATE TABLE push_action_tokens (
    token_hash TEXT PRIMARY KEY,
    parent_id INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
    task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
    expires_at TEXT NOT NULL,
    used_at TEXT
  );
  `,
  // Family rules: one mission for several children (each, first come, in turns), pocket money
  // with its ledger, and the family's own mission templates.
  `
  CREATE TABLE mission_groups (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
    mode TEXT NOT NULL CHECK (mode IN ('each', 'first', 'turns')),
    turn_position INTEGER,
    created_at TEXT NOT NULL
  );
  CREATE INDEX mission_groups_parent ON mission_groups(parent_id);
  CREATE TABLE mission_group_members (
    group_id INTEGER NOT NULL REFERENCES mission_groups(id) ON DELETE CASCADE,
    child_id INTEGER NOT NULL REFERENCES children(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    PRIMARY KEY (group_id, child_id)
  );
  ALTER TABLE tasks ADD COLUMN group_id INTEGER REFERENCES mission_groups(id) ON DELETE SET NULL;
  CREATE TABLE taken_missions (
    task_id INTEGER PRIMARY KEY,
    child_id INTEGER NOT NULL REFERENCES children(id) ON DELETE CASCADE,
    taken_by INTEGER NOT NULL REFERENCES children(id) ON DELETE CASCADE,
    taken_at TEXT NOT NULL
  );
  CREATE INDEX tasks_group ON tasks(group_id, status) WHERE group_id IS NOT NULL;
  ALTER TABLE parents ADD COLUMN coins_per_euro INTEGER CHECK (coins_per_euro IS NULL OR coins_per_euro > 0);
  CREATE TABLE coin_ledger (
    id INTEGER PRIMARY KEY,
    child_id INTEGER NOT NULL REFERENCES children(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('payout', 'bonus', 'deduction')),
    coins INTEGER NOT NULL CHECK (coins > 0),
    cents INTEGER,
    actor_parent_id INTEGER REFERENCES parents(id) ON DELETE SET NULL,
    actor_name TEXT NOT NULL,
    note TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX coin_ledger_child ON coin_ledger(child_id, created_at);
  CREATE TABLE mission_templates (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    description TEXT,
    icon TEXT,
    points_reward INTEGER NOT NULL DEFAULT 0,
    exp_reward INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX mission_templates_parent ON mission_templates(parent_id);
  `,
  // A sign-in reads the run of its own subject (and client) only, and the parents' list pages
  // through one family's tries: with many strangers' tries, neither may scan the table. An
  // upload adds up its family's pictures. An attempt keeps whether it gave the reward in
  // words, which comes once however the questions change; before, a perfect attempt had.
  `
  CREATE INDEX failed_guesses_password_run ON failed_guesses(subject, client, at)
    WHERE scope = 'password';
  CREATE INDEX failed_guesses_password ON failed_guesses(subject, at) WHERE scope = 'password';
  CREATE INDEX failed_guesses_pin ON failed_guesses(subject, at) WHERE scope = 'pin';
  CREATE INDEX media_uploads_parent ON media_uploads(parent_id);
  ALTER TABLE training_attempts ADD COLUMN external_reward_given INTEGER NOT NULL DEFAULT 0;
  UPDATE training_attempts SET external_reward_given = 1
    WHERE completed_at IS NOT NULL AND correct_answers > 0 AND correct_answers >= (
      SELECT COUNT(*) FROM training_questions q JOIN training_assignments a ON a.block_id = q.block_id
      WHERE a.id = training_attempts.assignment_id);
  `,
  // When a device was last seen, for the parents' list of devices: stamped by the app's writes
  // and sign-ins, never by a read. A notice still waiting to go out names the child it is about,
  // so that it goes when the child is removed.
  `
  ALTER TABLE sessions ADD COLUMN last_seen_at TEXT;
  ALTER TABLE notify_outbox ADD COLUMN child_id INTEGER REFERENCES children(id) ON DELETE CASCADE;
  CREATE INDEX notify_outbox_child ON notify_outbox(child_id) WHERE child_id IS NOT NULL;
  `,
  // Each parent of a family hears of it on their own: settings, devices, outbox, log and the
  // buttons' tokens belong to a member (and go with them). What a family had so far becomes its
  // first member's.
  `
  CREATE TABLE notify_settings_new (
    member_id INTEGER PRIMARY KEY REFERENCES parent_members(id) ON DELETE CASCADE,
    parent_id INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
    choices TEXT NOT NULL DEFAULT '{}',
    email_url TEXT,
    ntfy_url TEXT,
    ntfy_token TEXT,
    gotify_url TEXT,
    gotify_token TEXT,
    webhook_url TEXT,
    webhook_secret TEXT
  );
  INSERT INTO notify_settings_new (member_id, parent_id, choices, email_url, ntfy_url,
      ntfy_token, gotify_url, gotify_token, webhook_url, webhook_secret)
    SELECT (SELECT MIN(m.id) FROM parent_members m WHERE m.parent_id = n.parent_id), n.parent_id,
      n.choices, n.email_url, n.ntfy_url, n.ntfy_token, n.gotify_url, n.gotify_token,
      n.webhook_url, n.webhook_secret
    FROM notify_settings n
    WHERE EXISTS (SELECT 1 FROM parent_members m WHERE m.parent_id = n.parent_id);
  DROP TABLE notify_settings;
  ALTER TABLE notify_settings_new RENAME TO notify_settings;
  CREATE INDEX notify_settings_parent ON notify_settings(parent_id);
  ALTER TABLE push_subscriptions ADD COLUMN member_id INTEGER
    REFERENCES parent_members(id) ON DELETE CASCADE;
  ALTER TABLE notify_outbox ADD COLUMN member_id INTEGER
    REFERENCES parent_members(id) ON DELETE CASCADE;
  ALTER TABLE notify_log ADD COLUMN member_id INTEGER
    REFERENCES parent_members(id) ON DELETE CASCADE;
  ALTER TABLE push_action_tokens ADD COLUMN member_id INTEGER
    REFERENCES parent_members(id) ON DELETE CASCADE;
  UPDATE push_subscriptions SET member_id =
    (SELECT MIN(m.id) FROM parent_members m WHERE m.parent_id = push_subscriptions.parent_id);
  UPDATE notify_outbox SET member_id =
    (SELECT MIN(m.id) FROM parent_members m WHERE m.parent_id = notify_outbox.parent_id);
  UPDATE notify_log SET member_id =
    (SELECT MIN(m.id) FROM parent_members m WHERE m.parent_id = notify_log.parent_id);
  UPDATE push_action_tokens SET member_id =
    (SELECT MIN(m.id) FROM parent_members m WHERE m.parent_id = push_action_tokens.parent_id);
  DELETE FROM push_subscriptions WHERE member_id IS NULL;
  DELETE FROM notify_outbox WHERE member_id IS NULL;
  DELETE FROM notify_log WHERE member_id IS NULL;
  DELETE FROM push_action_tokens WHERE member_id IS NULL;
  CREATE INDEX push_subscriptions_member ON push_subscriptions(member_id);
  CREATE INDEX notify_outbox_member ON notify_outbox(member_id);
  CREATE INDEX notify_log_member ON notify_log(member_id, id);
  CREATE INDEX push_action_tokens_member ON push_action_tokens(member_id);
  `,
  // Answers kept for later are checked against it, whichever process wrote the family's data.
  `
  ALTER TABLE parents ADD COLUMN change_stamp INTEGER NOT NULL DEFAULT 0;
  `,
  // The sign-in's rate per client address, shared by every process on the database.
  `
  CREATE TABLE sign_in_rates (
    client TEXT PRIMARY KEY,
    tokens REAL NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX sign_in_rates_at ON sign_in_rates(at);
  `,
];

/** The version a database has once every migration has run. */
export const newestSchemaVersion = migrations.length;

/**
 * Brings the schema to the newest version (or to `upTo`, for a test of one step). Each step runs in its own write-locked transaction
 * and re-reads the version inside it, so two processes starting at once migrate only once.
 */
export function migrate(db: Database.Database, upTo: number = migrations.length): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const version = () =>
    (
      db.prepare('SELECT MAX(version) AS version FROM schema_version').get() as {
        version: number | null;
      }
    ).version ?? 0;
  if (version() > migrations.length) {
    throw new Error(
      `Die Datenbank hat Version ${version()}, dieser Server kennt nur bis ${migrations.length}.`,
    );
  }
  migrations.slice(0, upTo).forEach((sql, index) => {
    db.transaction(() => {
      if (version() > index) return;
      db.exec(sql);
      db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(index + 1);
    }).immediate();
  });
}
