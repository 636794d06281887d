-- Payment channels, payment orders, top-up groups and options, and in-app purchase receipts.

CREATE TABLE pay_channels (
  id INTEGER PRIMARY KEY,
  symbol TEXT NOT NULL UNIQUE, -- "ApplePay" is the App Store channel; the others pay on the local payment page
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  recharge_bonus INTEGER NOT NULL DEFAULT 0, -- extra top-up reward in percent
  sort INTEGER NOT NULL DEFAULT 0
);

-- What the player pays for, by purpose: a top-up option ('recharge', `ref_id` = option id), the postage of a
-- shipping order ('postage', `ref_id` = shipping order id), or what another part of the arcade registers.
-- Status: 0 waiting, 1 paid, 2 cancelled, 3 refunded.
CREATE TABLE payment_orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE, -- random: it is also the key of the payment page
  player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  ref_id INTEGER NOT NULL,
  channel_id INTEGER NOT NULL REFERENCES pay_channels(id),
  amount TEXT NOT NULL,
  bonus_percent INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 3),
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  closed_at INTEGER
);
CREATE INDEX payment_orders_player ON payment_orders(player_id, purpose, status, id);
CREATE INDEX payment_orders_ref ON payment_orders(purpose, ref_id, status);
-- The postage of a shipping order is paid once, whatever number of payment orders were opened for it.
CREATE UNIQUE INDEX payment_orders_postage_paid ON payment_orders(ref_id) WHERE purpose = 'postage' AND status = 1;

CREATE TABLE recharge_groups (
  id INTEGER PRIMARY KEY,
  parent_symbol TEXT NOT NULL, -- the top-up category: GoldShop, pinballShop, propShop, coinComb
  name TEXT NOT NULL,
  introduce TEXT NOT NULL DEFAULT '', -- "weekAndMonth" shows the options as cards
  symbol TEXT NOT NULL DEFAULT '',
  is_comb INTEGER NOT NULL DEFAULT 0, -- chained: options are bought in order, each once
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE recharge_options (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES recharge_groups(id),
  pay_product_id TEXT NOT NULL DEFAULT '', -- App Store product identifier
  name TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  sub_title TEXT NOT NULL DEFAULT '',
  introduce TEXT NOT NULL DEFAULT '',
  price TEXT NOT NULL, -- yuan
  ori_price TEXT NOT NULL DEFAULT '',
  pack_id INTEGER NOT NULL REFERENCES reward_packs(id),
  limit_type INTEGER NOT NULL DEFAULT 0, -- 0 none, 1 lifetime, 2 day, 3 week, 4 month
  max_limit_count INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX recharge_options_group ON recharge_options(group_id, sort, id);

-- Purchases allowed per period by VIP level; when an option has entries, the one of the highest level the
-- player has reached applies.
CREATE TABLE recharge_vip_limits (
  option_id INTEGER NOT NULL REFERENCES recharge_options(id),
  vip_level INTEGER NOT NULL REFERENCES vip_levels(level),
  limit_count INTEGER NOT NULL,
  PRIMARY KEY (option_id, vip_level)
);

-- Every in-app purchase receipt the arcade accepted: a receipt is accepted once. Receipts outlive an erased
-- account (its orders go), so that they cannot be presented again by another one.
CREATE TABLE iap_receipts (
  transaction_id TEXT PRIMARY KEY,
  receipt_hash TEXT NOT NULL UNIQUE,
  order_id INTEGER UNIQUE REFERENCES payment_orders(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
