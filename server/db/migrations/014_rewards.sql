-- Reward wheels get their prizes, a store's spin becomes a recorded prize, and points get a history.

-- A wheel's prizes with the stock left; a wheel has prizes left while any stock is above 0.
CREATE TABLE roundtable_awards (
  id            INTEGER PRIMARY KEY,
  roundtable_id INTEGER NOT NULL REFERENCES roundtables (id) ON DELETE CASCADE,
  position      INTEGER NOT NULL,
  title         TEXT    NOT NULL,
  image_url     TEXT    NOT NULL DEFAULT '',
  stock         INTEGER NOT NULL CHECK (stock >= 0)
);
CREATE INDEX roundtable_awards_by_wheel ON roundtable_awards (roundtable_id, position);

-- Prizes left now follow from the stock.
ALTER TABLE roundtables DROP COLUMN has_available_awards;

-- One spin per store and wheel: the unique key, not a read before the write, is what makes a second spin
-- (also one sent at the same moment) find the first. The prize's title and the points used are kept as
-- they were when won. status: 1 awaiting delivery, 2 delivered, 3 awaiting admin handling, 4 cancelled.
CREATE TABLE roundtable_prizes (
  id            INTEGER PRIMARY KEY,
  store_id      INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  roundtable_id INTEGER NOT NULL REFERENCES roundtables (id) ON DELETE CASCADE,
  award_id      INTEGER REFERENCES roundtable_awards (id) ON DELETE SET NULL,
  user_id       INTEGER REFERENCES users (id) ON DELETE SET NULL,
  award_title   TEXT    NOT NULL,
  used_score    INTEGER NOT NULL CHECK (used_score >= 0),
  status        INTEGER NOT NULL DEFAULT 1,
  created_at    INTEGER NOT NULL,
  UNIQUE (store_id, roundtable_id)
);
CREATE INDEX roundtable_prizes_by_store ON roundtable_prizes (store_id, created_at DESC, id DESC);

INSERT INTO roundtable_prizes (store_id, roundtable_id, award_title, used_score, created_at)
  SELECT store_id, roundtable_id, '', 0, 0 FROM roundtable_participations;
DROP TABLE roundtable_participations;

-- The store's points movements. The balance (store_scores) also holds points carried over from before this
-- history began, so the history's sum need not equal it. Titles are '' when the movement has none.
CREATE TABLE store_score_movements (
  id               INTEGER PRIMARY KEY,
  store_id         INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  score            INTEGER NOT NULL,
  roundtable_title TEXT    NOT NULL DEFAULT '',
  circular_title   TEXT    NOT NULL DEFAULT '',
  vendor_title     TEXT    NOT NULL DEFAULT '',
  prize_id         INTEGER REFERENCES roundtable_prizes (id) ON DELETE SET NULL,
  created_at       INTEGER NOT NULL
);
CREATE INDEX store_score_movements_by_store ON store_score_movements (store_id, created_at DESC, id DESC);
