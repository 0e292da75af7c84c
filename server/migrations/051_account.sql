-- Step one of a phone change proves the current number and leaves this grant; step two needs it and uses it up.
CREATE TABLE phone_change_grants (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);

-- A closed account keeps its row (its orders point at it); phone and WeChat identity are freed.
ALTER TABLE users ADD COLUMN closed_at INTEGER;

CREATE TABLE help_topics (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- rich text, sanitised when served
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_user ON feedback(user_id, created_at);

CREATE TABLE feedback_images (
  feedback_id INTEGER NOT NULL REFERENCES feedback(id) ON DELETE CASCADE,
  file_id INTEGER NOT NULL REFERENCES files(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (feedback_id, file_id)
);
