import type { Db } from '../db';

/** An idempotency key as one route of one owner holds it, with the digest of the request that sent it. */
export interface RequestKey {
  /** The route: saves and photo uploads keep their keys apart. */
  scope: 'save' | 'photo';
  /** Whose keys these are on that route: the user saving, or the intervention a photo is for. */
  owner: number;
  key: string;
  fingerprint: string;
}

/** What a keyed request comes to: done now, the answer of its earlier run, or a key used for another request. */
export type Once<T> = { kind: 'done'; answer: T } | { kind: 'repeat'; answer: T } | { kind: 'conflict' };

/** The answers kept for requests with an Idempotency-Key. */
export function idempotencyData(db: Db) {
  const find = db.prepare<[string, number, string, number], { fingerprint: string; answer: string }>(
    `SELECT fingerprint, answer FROM idempotency_keys
     WHERE scope = ? AND owner = ? AND key = ? AND expires_at > ?`,
  );
  // An expired row not yet removed is replaced.
  const store = db.prepare<[string, number, string, string, string, number]>(
    `INSERT INTO idempotency_keys (scope, owner, key, fingerprint, answer, expires_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (scope, owner, key) DO UPDATE
     SET fingerprint = excluded.fingerprint, answer = excluded.answer, expires_at = excluded.expires_at`,
  );
  const expired = db.prepare<[number]>('DELETE FROM idempotency_keys WHERE expires_at <= ?');

  return {
    /**
     * Runs `act` once per key. Without a key it just runs. With one, the key is looked up, and `act`
     * run and its answer stored, in one transaction (`act`'s writes join it): so of two requests with
     * one key only one acts, and the other gets its answer. A key stored for another fingerprint is a
     * conflict. When `act` throws (a refusal), nothing is stored and the key stays free.
     */
    once<T>(key: RequestKey | null, ttlMs: number, act: () => T, now = Date.now()): Once<T> {
      if (key === null) return { kind: 'done', answer: act() };
      return db.transaction((): Once<T> => {
        const kept = find.get(key.scope, key.owner, key.key, now);
        if (kept) {
          return kept.fingerprint === key.fingerprint
            ? { kind: 'repeat', answer: JSON.parse(kept.answer) as T }
            : { kind: 'conflict' };
        }
        const answer = act();
        store.run(key.scope, key.owner, key.key, key.fingerprint, JSON.stringify(answer), now + ttlMs);
        return { kind: 'done', answer };
      })();
    },
    /** Removes the keys that have run out; answers how many. */
    removeExpired: (now = Date.now()): number => expired.run(now).changes,
  };
}
