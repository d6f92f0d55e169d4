/**
 * One row per user and conversation partner, updated with each message, so a user's conversation list is
 * read from their own rows instead of being gathered from every message they ever sent or received.
 */
export const CHAT_CONVERSATION_TABLE = `
  CREATE TABLE chat_conversations (
    owner_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    peer_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    last_message_id INTEGER NOT NULL,
    last_at INTEGER NOT NULL,
    unread INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (owner_id, peer_id)
  ) WITHOUT ROWID;
  CREATE INDEX chat_conversations_newest ON chat_conversations (owner_id, last_message_id DESC);
  INSERT INTO chat_conversations (owner_id, peer_id, last_message_id, last_at, unread)
    SELECT owner_id, peer_id, MAX(message_id), created_at, SUM(unread) FROM (
      SELECT from_id AS owner_id, to_id AS peer_id, message_id, created_at, 0 AS unread FROM chat_messages
      UNION ALL
      SELECT to_id, from_id, message_id, created_at, read_at IS NULL FROM chat_messages
    ) WHERE owner_id <> peer_id GROUP BY owner_id, peer_id;
`
