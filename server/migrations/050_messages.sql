-- The message centre. user_id NULL: a shop-wide message every account sees.
-- content is rich text (HTML), stored as written and sanitised when served.
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX messages_user ON messages(user_id, created_at);
