-- Member levels; a shopper at grade 1 or above is a member (member prices apply).
CREATE TABLE member_levels (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  grade INTEGER NOT NULL UNIQUE CHECK (grade >= 0),
  name TEXT NOT NULL,
  -- Percent of the price a member pays on member goods (95: 5% off).
  discount INTEGER NOT NULL DEFAULT 100 CHECK (discount BETWEEN 1 AND 100),
  image_file_id INTEGER REFERENCES files(id),
  explain TEXT NOT NULL DEFAULT ''
);

-- What a shopper does to reach a level; progress is worked out from what they did.
CREATE TABLE level_tasks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  level_id INTEGER NOT NULL REFERENCES member_levels(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('orders', 'spend', 'sign', 'points')),
  target INTEGER NOT NULL CHECK (target > 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX level_tasks_level ON level_tasks(level_id, sort);

ALTER TABLE users ADD COLUMN level_id INTEGER REFERENCES member_levels(id);
