-- Challenges: groups of timed levels played on reserved machines, and each player's entries.
CREATE TABLE challenge_groups (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  introduce TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  -- the room type whose rooms the group's challenges are played in
  room_type_id INTEGER NOT NULL REFERENCES room_types(id),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE challenge_levels (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES challenge_groups(id),
  name TEXT NOT NULL,
  consume_asset_id INTEGER NOT NULL REFERENCES assets(id),
  consume_num TEXT NOT NULL DEFAULT '0',
  pass_points INTEGER NOT NULL,
  time_limit INTEGER NOT NULL, -- minutes
  reward_stars INTEGER NOT NULL DEFAULT 0,
  rewards TEXT NOT NULL DEFAULT '[]', -- JSON list of {symbol, quantity}
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE challenges (
  id INTEGER PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  level_id INTEGER NOT NULL REFERENCES challenge_levels(id),
  room_id INTEGER NOT NULL REFERENCES rooms(id),
  game_record_id INTEGER NOT NULL UNIQUE REFERENCES game_records(id) ON DELETE CASCADE,
  status INTEGER NOT NULL DEFAULT 0, -- 0 in progress, 1 passed, 2 failed
  points INTEGER NOT NULL DEFAULT 0,
  stars INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  finished_at INTEGER,
  result_read_at INTEGER
);
CREATE INDEX challenges_player ON challenges(player_id, id);
CREATE INDEX challenges_room ON challenges(room_id, id);
CREATE INDEX challenges_finished ON challenges(finished_at);

-- Leader boards: each ranks players by one indicator over a period.
CREATE TABLE rank_boards (
  id INTEGER PRIMARY KEY,
  cate_symbol TEXT NOT NULL,
  name TEXT NOT NULL,
  introduce TEXT NOT NULL DEFAULT '',
  date_type INTEGER NOT NULL, -- 0 daily, 1 weekly, 2 monthly, 3 custom span
  max_rank INTEGER NOT NULL,
  indicator TEXT NOT NULL CHECK (indicator IN ('catches', 'spent', 'stars')),
  indicator_name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  custom_start INTEGER,
  custom_end INTEGER,
  rewards TEXT NOT NULL DEFAULT '[]', -- JSON list, position i = reward of rank i + 1: {name, symbol, quantity}
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX rank_boards_cate ON rank_boards(cate_symbol, sort, id);

-- Rewards paid for a finished period, one line per board, period and player.
CREATE TABLE rank_payouts (
  board_id INTEGER NOT NULL REFERENCES rank_boards(id),
  period_start INTEGER NOT NULL,
  player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  rank INTEGER NOT NULL,
  PRIMARY KEY (board_id, period_start, player_id)
);
CREATE TABLE rank_periods_paid (
  board_id INTEGER NOT NULL REFERENCES rank_boards(id),
  period_start INTEGER NOT NULL,
  PRIMARY KEY (board_id, period_start)
);
