-- Accounts, sessions and login codes.
-- Player ids start at 100001 and are never reused, also after an account was erased.
CREATE TABLE players (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT UNIQUE,
  account TEXT UNIQUE,
  password_hash TEXT,
  name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  vip_level INTEGER NOT NULL DEFAULT 0,
  is_auth INTEGER NOT NULL DEFAULT 0,
  real_name TEXT NOT NULL DEFAULT '',
  id_card_tail TEXT NOT NULL DEFAULT '',
  promotion_level INTEGER NOT NULL DEFAULT 0,
  invite_code TEXT NOT NULL UNIQUE,
  inviter_id INTEGER REFERENCES players(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  last_login_at INTEGER,
  last_online_at INTEGER,
  unregister_at INTEGER
);

INSERT INTO sqlite_sequence (name, seq) VALUES ('players', 100000);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_player ON sessions(player_id);

CREATE TABLE login_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Assets and the ledger. Quantities are exact decimal texts.
CREATE TABLE assets (
  id INTEGER PRIMARY KEY,
  symbol TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('currency', 'prize')),
  image TEXT NOT NULL DEFAULT '',
  thumbnail TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  html TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE balances (
  player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  asset_id INTEGER NOT NULL REFERENCES assets(id),
  quantity TEXT NOT NULL DEFAULT '0',
  PRIMARY KEY (player_id, asset_id)
);

CREATE TABLE balance_records (
  id INTEGER PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  asset_id INTEGER NOT NULL REFERENCES assets(id),
  biz_type INTEGER NOT NULL,
  change_type INTEGER NOT NULL,
  quantity TEXT NOT NULL,
  balance_after TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX balance_records_player ON balance_records(player_id, asset_id, id);

CREATE TABLE vip_levels (
  level INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  avatar_frame TEXT NOT NULL DEFAULT '',
  viewing_duration INTEGER NOT NULL DEFAULT 0,
  fire_duration INTEGER NOT NULL DEFAULT 0
);

-- The hall: room types, machines, seats and rooms.
CREATE TABLE room_types (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES room_types(id),
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  trial_view_duration INTEGER NOT NULL DEFAULT 0,
  idle_duration INTEGER NOT NULL DEFAULT 0,
  preview_stream TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE device_types (
  id INTEGER PRIMARY KEY,
  symbol TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  comment TEXT NOT NULL DEFAULT ''
);

CREATE TABLE devices (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  comment TEXT NOT NULL DEFAULT '',
  device_type_id INTEGER NOT NULL REFERENCES device_types(id),
  pos_num INTEGER NOT NULL DEFAULT 1,
  stream TEXT NOT NULL UNIQUE
);

CREATE TABLE seats (
  device_id INTEGER NOT NULL REFERENCES devices(id),
  position INTEGER NOT NULL,
  player_id INTEGER REFERENCES players(id) ON DELETE SET NULL,
  app_id TEXT NOT NULL DEFAULT '',
  since INTEGER,
  PRIMARY KEY (device_id, position)
);

CREATE TABLE rooms (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  type_id INTEGER NOT NULL REFERENCES room_types(id),
  device_id INTEGER NOT NULL UNIQUE REFERENCES devices(id),
  consume_rate TEXT NOT NULL,
  consume_asset_id INTEGER NOT NULL REFERENCES assets(id),
  reward_rate TEXT NOT NULL,
  reward_asset_id INTEGER NOT NULL REFERENCES assets(id),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX rooms_type ON rooms(type_id, sort, id);

CREATE TABLE prize_items (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL REFERENCES rooms(id),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  asset_id INTEGER NOT NULL REFERENCES assets(id),
  quantity TEXT NOT NULL
);

-- Games and what they won.
CREATE TABLE game_records (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL REFERENCES rooms(id),
  device_id INTEGER NOT NULL REFERENCES devices(id),
  position INTEGER NOT NULL DEFAULT 0,
  player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  consume_quantity TEXT NOT NULL DEFAULT '0',
  reward_quantity TEXT NOT NULL DEFAULT '0',
  reward_score TEXT NOT NULL DEFAULT '0',
  status INTEGER NOT NULL DEFAULT 0, -- 0 running, 1 settled
  start_image TEXT NOT NULL DEFAULT '',
  end_image TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  stopped_at INTEGER
);
CREATE INDEX game_records_player ON game_records(player_id, id);
CREATE INDEX game_records_room ON game_records(room_id, id);

CREATE TABLE catch_records (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL REFERENCES rooms(id),
  game_record_id INTEGER REFERENCES game_records(id) ON DELETE CASCADE,
  player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  reward_score INTEGER NOT NULL, -- 1 caught, 0 missed
  asset_id INTEGER REFERENCES assets(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX catch_records_room ON catch_records(room_id, created_at);

CREATE TABLE bag_items (
  id INTEGER PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  asset_id INTEGER NOT NULL REFERENCES assets(id),
  quantity TEXT NOT NULL DEFAULT '1',
  game_record_id INTEGER REFERENCES game_records(id) ON DELETE SET NULL,
  status INTEGER NOT NULL DEFAULT 0, -- 0 in the bag, 1 shipping requested, 2 shipped, 3 exchanged
  created_at INTEGER NOT NULL
);
CREATE INDEX bag_items_player ON bag_items(player_id, status);

-- Lobby content.
CREATE TABLE articles (
  symbol TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL
);

CREATE TABLE page_elements (
  id INTEGER PRIMARY KEY,
  page TEXT NOT NULL,
  sort INTEGER NOT NULL,
  layout TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  config TEXT NOT NULL -- JSON list of link entries
);

CREATE TABLE emails (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  has_attach INTEGER NOT NULL DEFAULT 0,
  attaches TEXT NOT NULL DEFAULT '[]', -- JSON list of {symbol, quantity}
  for_new_players INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE player_emails (
  id INTEGER PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  email_id INTEGER NOT NULL REFERENCES emails(id),
  is_read INTEGER NOT NULL DEFAULT 0,
  is_received_attach INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX player_emails_player ON player_emails(player_id, is_read);
