-- Running games: the ticket of each game and what the game server needs to pick a game up again after a
-- restart. The token itself is never stored: it is derived from the nonce with the arcade's key.
CREATE TABLE game_tickets (
  game_record_id INTEGER PRIMARY KEY REFERENCES game_records(id) ON DELETE CASCADE,
  nonce TEXT NOT NULL,
  started_at INTEGER,
  last_action_at INTEGER NOT NULL,
  coins INTEGER NOT NULL DEFAULT 0,
  settle_requested INTEGER NOT NULL DEFAULT 0
);

-- At most one running game per player and per seat.
CREATE UNIQUE INDEX game_records_running_player ON game_records(player_id) WHERE status = 0;
CREATE UNIQUE INDEX game_records_running_seat ON game_records(device_id, position) WHERE status = 0;
