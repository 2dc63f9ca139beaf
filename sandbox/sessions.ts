// Backend session ids: a client keeps the one it was given. A new one is stored only for a request
// the sandbox accepted, so that a flood of refused requests leaves nothing behind.
import { randomBytes } from 'node:crypto';
import { sql, type Db } from './db.js';

const SESSION_ID = /^[0-9a-f]{32}$/;

/** The client's session id when it is known; otherwise a new one, stored only when `keep`. */
export function resolveSession(db: Db, sent: string | null, now: number, keep: boolean): string {
  if (sent !== null && SESSION_ID.test(sent) && sql(db, 'SELECT 1 FROM sessions WHERE id = ?').get(sent)) {
    return sent;
  }
  const id = randomBytes(16).toString('hex');
  if (keep) sql(db, 'INSERT INTO sessions (id, created_at) VALUES (?, ?)').run(id, now);
  return id;
}
