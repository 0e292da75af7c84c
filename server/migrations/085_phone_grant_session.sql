-- A phone-change grant belongs to the session that proved the number, not to every session of the
-- account. Grants last ten minutes, so the old ones are dropped rather than carried over.
DROP TABLE phone_change_grants;
CREATE TABLE phone_change_grants (
  session_id INTEGER PRIMARY KEY REFERENCES sessions(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX phone_change_grants_user ON phone_change_grants(user_id);
