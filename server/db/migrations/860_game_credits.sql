-- Credits a running game paid for that are still on its machine (coins on a meter, marbles in the tray, a
-- fishing seat's credits, a round under way counted as not played), in the machine's own units. The game
-- server writes them whenever they change, so a machine built anew after a restart of the arcade gets them
-- back and nothing the player paid is lost.
ALTER TABLE game_tickets ADD COLUMN credits INTEGER NOT NULL DEFAULT 0;
