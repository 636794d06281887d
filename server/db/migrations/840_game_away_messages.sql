-- Messages a player must not miss (a grab's result, the settlement) that fell while nobody of the game was
-- connected. Kept with the game, so that they survive a restart of the arcade and reach the player when
-- they come back.
CREATE TABLE game_away_messages (
  id INTEGER PRIMARY KEY,
  game_id INTEGER NOT NULL REFERENCES game_records(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  payload TEXT NOT NULL,
  kept_at INTEGER NOT NULL
);
CREATE INDEX game_away_messages_game ON game_away_messages(game_id, id);
