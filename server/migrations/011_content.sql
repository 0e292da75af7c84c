CREATE TABLE article_categories (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Videos kept in the database so a seed (which has no data folder) can ship one; served by the content routes.
CREATE TABLE videos (
  id INTEGER PRIMARY KEY,
  mime TEXT NOT NULL,
  data BLOB NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES article_categories(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  cover_file_id INTEGER REFERENCES files(id),
  content TEXT NOT NULL DEFAULT '',
  video_id INTEGER REFERENCES videos(id),
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX articles_category ON articles(category_id, created_at);

-- summary: plain text shown in the list; content: rich text of the detail.
CREATE TABLE announcements (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  summary TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
