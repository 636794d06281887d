-- The mall: shop categories, shelves (exchange offers), redemptions, reward packs and redeem codes.

-- How a bag item was obtained (the bag shows it): 0 won at a machine, 1 redeemed in the mall, 3 top-up
-- reward, 4 system gift (redeem codes).
ALTER TABLE bag_items ADD COLUMN biz_type INTEGER NOT NULL DEFAULT 0;
CREATE INDEX bag_items_asset ON bag_items(player_id, asset_id, status, id);

CREATE TABLE mall_categories (
  id INTEGER PRIMARY KEY,
  parent_symbol TEXT NOT NULL, -- the shop tab: leafShop, coinShop
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX mall_categories_parent ON mall_categories(parent_symbol, sort, id);

-- A shelf gives `trans_unit` of the product for `trans_price` of the token, per exchange. Shelves without a
-- category are not listed in the shop; they are reached by symbol (the points exchange) or by product and
-- token (what a prize is worth in points).
CREATE TABLE mall_shelves (
  id INTEGER PRIMARY KEY,
  symbol TEXT UNIQUE,
  category_id INTEGER REFERENCES mall_categories(id),
  token_asset_id INTEGER NOT NULL REFERENCES assets(id),
  trans_price TEXT NOT NULL,
  product_asset_id INTEGER NOT NULL REFERENCES assets(id),
  trans_unit TEXT NOT NULL,
  capacity INTEGER NOT NULL DEFAULT 0, -- stock; 0 is unlimited
  quantity INTEGER NOT NULL DEFAULT 0, -- units already taken
  limit_type INTEGER NOT NULL DEFAULT 0, -- 0 none, 1 lifetime, 2 day, 3 week, 4 month
  max_limit_count INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  CHECK (capacity = 0 OR quantity <= capacity),
  CHECK (quantity >= 0)
);
CREATE INDEX mall_shelves_category ON mall_shelves(category_id, sort, id);
CREATE INDEX mall_shelves_pair ON mall_shelves(product_asset_id, token_asset_id);

CREATE TABLE redeem_records (
  id INTEGER PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  shelf_id INTEGER NOT NULL REFERENCES mall_shelves(id),
  num INTEGER NOT NULL,
  token_asset_id INTEGER NOT NULL REFERENCES assets(id),
  token_quantity TEXT NOT NULL,
  product_asset_id INTEGER NOT NULL REFERENCES assets(id),
  product_quantity TEXT NOT NULL,
  request_id TEXT, -- the caller's key of this request; a retry with the same key answers this record
  created_at INTEGER NOT NULL
);
CREATE INDEX redeem_records_player ON redeem_records(player_id, id);
CREATE INDEX redeem_records_shelf ON redeem_records(player_id, shelf_id, created_at);
CREATE UNIQUE INDEX redeem_records_request ON redeem_records(player_id, request_id) WHERE request_id IS NOT NULL;

-- What a top-up option or a redeem code gives.
CREATE TABLE reward_packs (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  introduce TEXT NOT NULL DEFAULT ''
);

CREATE TABLE reward_pack_assets (
  id INTEGER PRIMARY KEY,
  pack_id INTEGER NOT NULL REFERENCES reward_packs(id) ON DELETE CASCADE,
  asset_id INTEGER NOT NULL REFERENCES assets(id),
  quantity TEXT NOT NULL
);
CREATE INDEX reward_pack_assets_pack ON reward_pack_assets(pack_id, id);

-- Codes are kept upper case; each player may use a code once, and a code may have a total number of uses.
CREATE TABLE redeem_codes (
  code TEXT PRIMARY KEY,
  pack_id INTEGER NOT NULL REFERENCES reward_packs(id),
  max_uses INTEGER NOT NULL DEFAULT 0, -- 0 is unlimited
  used_count INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER, -- null never expires
  CHECK (max_uses = 0 OR used_count <= max_uses)
);

CREATE TABLE redeem_code_uses (
  code TEXT NOT NULL REFERENCES redeem_codes(code),
  player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (code, player_id)
);
