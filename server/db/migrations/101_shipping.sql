-- Delivery addresses and shipping orders.

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  recipient_name TEXT NOT NULL,
  recipient_phone TEXT NOT NULL,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  postal_code TEXT NOT NULL DEFAULT '',
  data TEXT NOT NULL DEFAULT '{}', -- a JSON object the client keeps with the address
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_player ON addresses(player_id, id);
-- A player has at most one default address.
CREATE UNIQUE INDEX addresses_one_default ON addresses(player_id) WHERE is_default = 1;

-- One row: how many items an order may hold, from how many it ships free, and the postage below that.
CREATE TABLE shipping_config (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  once_max_num INTEGER NOT NULL,
  free_limit INTEGER NOT NULL,
  postage TEXT NOT NULL
);

-- Status: 0 postage not paid, 1 waiting to be shipped, 2 shipped, 3 received, 4 cancelled.
-- The delivery address is copied into the order, so editing or deleting an address later changes nothing.
CREATE TABLE shipping_orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 4),
  free INTEGER NOT NULL,
  postage TEXT NOT NULL,
  recipient_name TEXT NOT NULL,
  recipient_phone TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  detail TEXT NOT NULL,
  tracking_no TEXT,
  express TEXT,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  shipment_time INTEGER,
  receipt_time INTEGER,
  cancelled_at INTEGER
);
CREATE INDEX shipping_orders_player ON shipping_orders(player_id, status, id);

CREATE TABLE shipping_order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shipping_orders(id) ON DELETE CASCADE,
  bag_item_id INTEGER NOT NULL REFERENCES bag_items(id),
  asset_id INTEGER NOT NULL REFERENCES assets(id),
  quantity TEXT NOT NULL
);
CREATE INDEX shipping_order_items_order ON shipping_order_items(order_id, id);
CREATE INDEX shipping_order_items_item ON shipping_order_items(bag_item_id);
