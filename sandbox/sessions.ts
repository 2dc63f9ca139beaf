// Backend session ids: a client keeps the one it was given. A new one is stored only for a request
// the sandbox accepted, so that a flood of refused requests leaves nothing behind, and at most one
// per client address and login token: a client that never sends its id back gets that one again.
import { createHash, randomBytes } from 'node:crypto';
import { sql, type Db } from './db.js';

const SESSION_ID = /^[0-9a-f]{32}$/;

/** Whose session it is: the client's address with its checked login token, if any, as one hash. */
export function sessionOwner(client: string, loginToken: string | null): string {
  return createHash('sha256')
    .update(`${client}\n${loginToken ?? ''}`)
    .digest('hex');
}

/** The client's session id when it is known; otherwise its owner's, or a new one stored when `keep`. */
export function resolveSession(
  db: Db,
  sent: string | null,
  now: number,
  keep: boolean,
  owner: string,
): string {
  if (sent !== null && SESSION_ID.test(sent) && sql(db, 'SELECT 1 FROM sessions WHERE id = ?').get(sent)) {
    return sent;
  }
  const id = randomBytes(16).toString('hex');
  if (!keep) return id;
  sql(db, 'INSERT INTO sessions (id, created_at, owner) VALUES (?, ?, ?) ON CONFLICT (owner) DO NOTHING').run(
    id,
    now,
    owner,
  );
  return (sql(db, 'SELECT id FROM sessions WHERE owner = ?').get(owner) as { id: string }).id;
}
