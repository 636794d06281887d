-- Lobby activities: gift packs, prize wheels, paid sign-in campaigns, activity pages, VIP rewards and the
-- invitation programme. Days are calendar days of the arcade's time zone, kept as 'YYYY-MM-DD' texts.

-- Gift packs shown by the start-up popup. A daily pack may be claimed once each day, another once ever.
CREATE TABLE gift_packs (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  introduce TEXT NOT NULL DEFAULT '',
  pack_id INTEGER NOT NULL REFERENCES reward_packs(id),
  popup INTEGER NOT NULL DEFAULT 1,
  daily INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE gift_pack_claims (
  player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  gift_pack_id INTEGER NOT NULL REFERENCES gift_packs(id),
  day TEXT NOT NULL, -- '' for a pack claimed once ever
  created_at INTEGER NOT NULL,
  PRIMARY KEY (player_id, gift_pack_id, day)
);

-- Prize wheels. A turn spends `consume_rate` of the wheel's spin asset; `daily_spins` are handed out on the
-- first opening of each day. Prizes are drawn by weight on the arcade.
CREATE TABLE wheels (
  id INTEGER PRIMARY KEY,
  symbol TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  introduce TEXT NOT NULL DEFAULT '',
  consume_asset_id INTEGER NOT NULL REFERENCES assets(id),
  consume_rate INTEGER NOT NULL DEFAULT 1,
  daily_spins INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE wheel_prizes (
  id INTEGER PRIMARY KEY,
  wheel_id INTEGER NOT NULL REFERENCES wheels(id),
  level INTEGER NOT NULL DEFAULT 0,
  asset_id INTEGER NOT NULL REFERENCES assets(id),
  quantity TEXT NOT NULL,
  weight INTEGER NOT NULL CHECK (weight >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX wheel_prizes_wheel ON wheel_prizes(wheel_id, sort, id);

CREATE TABLE wheel_spins (
  id INTEGER PRIMARY KEY,
  wheel_id INTEGER NOT NULL REFERENCES wheels(id),
  player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  prize_id INTEGER NOT NULL REFERENCES wheel_prizes(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX wheel_spins_wheel ON wheel_spins(wheel_id, id);

CREATE TABLE wheel_daily_grants (
  player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  wheel_id INTEGER NOT NULL REFERENCES wheels(id),
  day TEXT NOT NULL,
  PRIMARY KEY (player_id, wheel_id, day)
);

-- Paid sign-in campaigns: a pack is bought, collects one check-in a day, and its reward is claimed once.
CREATE TABLE signin_campaigns (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  introduce TEXT NOT NULL DEFAULT '',
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL
);

CREATE TABLE signin_packs (
  id INTEGER PRIMARY KEY,
  campaign_id INTEGER NOT NULL REFERENCES signin_campaigns(id),
  name TEXT NOT NULL,
  price TEXT NOT NULL, -- yuan
  pay_product_id TEXT NOT NULL DEFAULT '',
  introduce TEXT NOT NULL DEFAULT '',
  check_in_count INTEGER NOT NULL CHECK (check_in_count > 0),
  pack_id INTEGER NOT NULL REFERENCES reward_packs(id),
  sort INTEGER NOT NULL DEFAULT 0
);

-- Status: 0 collecting check-ins, 2 reward claimed.
CREATE TABLE signin_purchases (
  id INTEGER PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  signin_pack_id INTEGER NOT NULL REFERENCES signin_packs(id),
  cur_count INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,
  last_checkin_at INTEGER,
  created_at INTEGER NOT NULL,
  UNIQUE (player_id, signin_pack_id)
);

CREATE TABLE signin_checkins (
  id INTEGER PRIMARY KEY,
  purchase_id INTEGER NOT NULL REFERENCES signin_purchases(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (purchase_id, day)
);

CREATE TABLE activity_pages (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  cover_img TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  link TEXT NOT NULL DEFAULT '', -- an action string such as "dialog:luckWheel?symbol=dayWheel"
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- What each VIP level needs and gives. Experience is the whole yuan a player has paid.
CREATE TABLE vip_level_rewards (
  level INTEGER PRIMARY KEY REFERENCES vip_levels(level),
  exp_limit INTEGER NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  introduce TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  reward_pack_id INTEGER REFERENCES reward_packs(id),
  daily_pack_id INTEGER REFERENCES reward_packs(id),
  relief_pack_id INTEGER REFERENCES reward_packs(id)
);

-- One row per claim: kind 'level' (day '', `level` set), 'daily' and 'relief' (once a day).
CREATE TABLE vip_claims (
  player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  level INTEGER NOT NULL DEFAULT -1,
  day TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (player_id, kind, level, day)
);

-- The invitation programme (one row) and the activity rewards inviters have claimed.
CREATE TABLE invite_config (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  recharge_activity INTEGER NOT NULL DEFAULT 0,
  recharge_amount TEXT NOT NULL DEFAULT '0', -- yuan a friend tops up for one activity reward
  recharge_asset_id INTEGER REFERENCES assets(id),
  recharge_quantity TEXT NOT NULL DEFAULT '0',
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL
);

CREATE TABLE invite_reward_claims (
  id INTEGER PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  quantity TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
