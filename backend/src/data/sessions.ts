import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db';

const SESSION_DAYS = 90;

export interface UserRow {
  id: number;
  username: string;
  password_hash: string;
  nome: string;
  cognome: string;
  email: string;
}

/** Only the key's hash is stored: a copy of the database hands out no live session. */
function keyHash(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex');
}

export type Sessions = ReturnType<typeof sessionsData>;

/** Users and their session keys. */
export function sessionsData(db: Db) {
  const byName = db.prepare<[string], UserRow>('SELECT * FROM users WHERE username = ?');
  const insertUser = db.prepare<[string, string, string, string, string]>(
    'INSERT INTO users (username, password_hash, nome, cognome, email) VALUES (?, ?, ?, ?, ?)',
  );
  const setHash = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?');
  const insertSession = db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (key_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const expired = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?');
  const bySession = db.prepare<[string, number], UserRow>(
    `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.key_hash = ? AND s.expires_at > ?`,
  );
  return {
    findUser: (username: string): UserRow | undefined => byName.get(username),
    addUser(user: Omit<UserRow, 'id'>): void {
      insertUser.run(user.username, user.password_hash, user.nome, user.cognome, user.email);
    },
    /** Sets a new password; the user's sessions end with it (a trigger of the table sees to that). */
    setPasswordHash(userId: number, hash: string): void {
      setHash.run(hash, userId);
    },
    /** A new session key for the user (returned once, stored as its hash). */
    create(userId: number, now = Date.now()): string {
      const key = randomBytes(32).toString('base64url');
      insertSession.run(keyHash(key), userId, now, now + SESSION_DAYS * 86_400_000);
      return key;
    },
    /** Removes the sessions that have run out; answers how many. */
    removeExpired: (now = Date.now()): number => expired.run(now).changes,
    /** The user a live session key belongs to, or undefined. */
    userFor(key: string, now = Date.now()): UserRow | undefined {
      if (key === '' || key.length > 512) return undefined;
      return bySession.get(keyHash(key), now);
    },
  };
}
