// Backend session ids: a client keeps the one it was given; anything else gets a new one.
import { randomBytes } from 'node:crypto';
import { sql, type Db } from './db.js';

const SESSION_ID = /^[0-9a-f]{32}$/;

export function resolveSession(db: Db, sent: string | null, now: number): string {
  if (sent !== null && SESSION_ID.test(sent) && sql(db, 'SELECT 1 FROM sessions WHERE id = ?').get(sent)) {
    return sent;
  }
  const id = randomBytes(16).toString('hex');
  sql(db, 'INSERT INTO sessions (id, created_at) VALUES (?, ?)').run(id, now);
  return id;
}
