-- Companies, their people and sessions, and the records the phones upload.
-- Every table carries the company: every query names it.

CREATE TABLE companies (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE users (
  company_id TEXT NOT NULL REFERENCES companies (id),
  id TEXT PRIMARY KEY,
  -- Sign-in is by e-mail alone, so an address belongs to one account across companies.
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('office', 'technician')),
  password_hash TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  revoked_at BIGINT,
  last_synced_at BIGINT
);
CREATE INDEX users_company ON users (company_id);

CREATE TABLE tokens (
  company_id TEXT NOT NULL REFERENCES companies (id),
  -- SHA-256 of the token: the token itself is never stored.
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id),
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  revoked_at BIGINT
);
CREATE INDEX tokens_user ON tokens (company_id, user_id);

CREATE TABLE login_failures (
  company_id TEXT NOT NULL REFERENCES companies (id),
  user_id TEXT NOT NULL REFERENCES users (id),
  at BIGINT NOT NULL
);
CREATE INDEX login_failures_user ON login_failures (user_id, at);

-- The order of the changes feed. A record gets its number when a pull first sees it committed,
-- under the company's lock, so numbers only grow in the order records become visible.
CREATE SEQUENCE change_seq;

CREATE TABLE visits (
  company_id TEXT NOT NULL REFERENCES companies (id),
  id TEXT NOT NULL,
  door_id TEXT NOT NULL,
  start_at BIGINT NOT NULL,
  by_user TEXT NOT NULL REFERENCES users (id),
  content JSONB NOT NULL,
  hash TEXT NOT NULL,
  stored_at BIGINT NOT NULL,
  seq BIGINT,
  PRIMARY KEY (company_id, id)
);
CREATE UNIQUE INDEX visits_seq ON visits (company_id, seq);
CREATE INDEX visits_unsequenced ON visits (company_id) WHERE seq IS NULL;
CREATE INDEX visits_door ON visits (company_id, door_id, start_at);

CREATE TABLE profiles (
  company_id TEXT NOT NULL REFERENCES companies (id),
  id TEXT NOT NULL,
  door_id TEXT NOT NULL,
  saved_at BIGINT NOT NULL,
  by_user TEXT NOT NULL REFERENCES users (id),
  content JSONB NOT NULL,
  hash TEXT NOT NULL,
  stored_at BIGINT NOT NULL,
  seq BIGINT,
  PRIMARY KEY (company_id, id)
);
CREATE UNIQUE INDEX profiles_seq ON profiles (company_id, seq);
CREATE INDEX profiles_unsequenced ON profiles (company_id) WHERE seq IS NULL;
CREATE INDEX profiles_door ON profiles (company_id, door_id);

CREATE TABLE inspections (
  company_id TEXT NOT NULL REFERENCES companies (id),
  id TEXT NOT NULL,
  door_id TEXT NOT NULL,
  signed_at BIGINT NOT NULL,
  by_user TEXT NOT NULL REFERENCES users (id),
  content JSONB NOT NULL,
  hash TEXT NOT NULL,
  stored_at BIGINT NOT NULL,
  seq BIGINT,
  PRIMARY KEY (company_id, id)
);
CREATE UNIQUE INDEX inspections_seq ON inspections (company_id, seq);
CREATE INDEX inspections_unsequenced ON inspections (company_id) WHERE seq IS NULL;
CREATE INDEX inspections_door ON inspections (company_id, door_id, signed_at);

CREATE TABLE photos (
  company_id TEXT NOT NULL REFERENCES companies (id),
  sha256 TEXT NOT NULL,
  content_type TEXT NOT NULL,
  bytes BYTEA NOT NULL,
  by_user TEXT NOT NULL REFERENCES users (id),
  stored_at BIGINT NOT NULL,
  PRIMARY KEY (company_id, sha256)
);

-- One row per door the company's records name, kept up to date as records arrive so the
-- office's list reads one row per door.
CREATE TABLE doors (
  company_id TEXT NOT NULL REFERENCES companies (id),
  id TEXT NOT NULL,
  name TEXT NOT NULL,
  customer TEXT NOT NULL DEFAULT '',
  site TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  last_visit_at BIGINT,
  last_visit_by TEXT REFERENCES users (id),
  inspected_at BIGINT,
  open_defects INTEGER NOT NULL DEFAULT 0,
  out_of_service BOOLEAN NOT NULL DEFAULT false,
  next_due BIGINT,
  PRIMARY KEY (company_id, id)
);
