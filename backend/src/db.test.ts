/*
 * Checks that reopening a data folder repairs a schema that lacks parts the current one has. Both
 * suites open a fresh folder, damage it with plain SQL, close it and open it again, then look at
 * what the second `openDatabase` put back. The first connection is closed before the second opens,
 * so only what was committed to the folder carries over.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { tempDataDir } from './testSupport';

describe('a data folder from before the report numbers', () => {
  it('gets its interventions numbered in save order, and numbers new ones after them', () => {
    const dir = tempDataDir('numbers');
    const { db: old } = openDatabase(dir);
    // Parent rows come first because `openDatabase` turns foreign keys on. The trigger and the
    // index go before the column, since SQLite refuses to drop a column that either of them still
    // uses.
    old.exec(`
      INSERT INTO users (id, username, password_hash, nome, cognome, email) VALUES (1, 'u', 'h', 'N', 'C', 'e');
      INSERT INTO clients (id, name, code) VALUES (1, 'Cliente', 'C1');
      INSERT INTO places (id, client_id, name) VALUES (1, 1, 'Luogo');
      INSERT INTO subactivities (id, place_id, name, cup, warehouse_code, uuid) VALUES (1, 1, 'S', 'CUP', 'W1', 'u1');
      DROP TRIGGER interventions_number_insert;
      DROP INDEX interventions_number;
      ALTER TABLE interventions DROP COLUMN number;`);
    const add = old.prepare(
      `INSERT INTO interventions (id, user_id, subactivity_id, work_date, description, hours, minutes, created_at)
       VALUES (?, 1, 1, '2026-01-01', 'x', 0, 0, ?)`,
    );
    // Saved in the order 900, 30, 77 (the last two at the same instant, told apart by id).
    add.run(77, 2_000);
    add.run(900, 1_000);
    add.run(30, 2_000);
    old.close();

    const { db } = openDatabase(dir);
    const numbers = db.prepare('SELECT id, number FROM interventions ORDER BY number').all();
    expect(numbers).toEqual([
      { id: 900, number: 1 },
      { id: 30, number: 2 },
      { id: 77, number: 3 },
    ]);
    // `created_at` 500 is earlier than every other row, yet the row gets 4: the trigger takes the
    // highest number, 3, plus one. Save order counts only when the column is first added.
    db.prepare(
      `INSERT INTO interventions (id, user_id, subactivity_id, work_date, description, hours, minutes, created_at)
       VALUES (5, 1, 1, '2026-01-02', 'y', 0, 0, 500)`,
    ).run();
    expect(db.prepare('SELECT number FROM interventions WHERE id = 5').pluck().get()).toBe(4);
    expect(() => db.prepare('UPDATE interventions SET number = 1 WHERE id = 5').run()).toThrow(/UNIQUE/);
    db.close();
  });
});

describe('a data folder that lost a search trigger', () => {
  it.each(['articles_search_insert', 'articles_search_update'])(
    'gets %s back when opened, and keeps the searched text folded',
    (trigger) => {
      const dir = tempDataDir('triggers');
      const { db: old } = openDatabase(dir);
      old.exec(`DROP TRIGGER ${trigger}`);
      old.close();

      const { db } = openDatabase(dir);
      const id = db
        .prepare(
          "INSERT INTO articles (code, alternative_code, brand_code, description, um) VALUES ('A1', 'B', 'C', 'Vite', 'pz')",
        )
        .run().lastInsertRowid;
      // The update trigger rebuilds the whole joined text, not just the changed column. À becomes
      // à through the `replace` chain, as SQLite's `lower()` folds only ASCII.
      db.prepare("UPDATE articles SET description = 'Vite ÀNCORA' WHERE id = ?").run(id);
      expect(db.prepare('SELECT search FROM articles WHERE id = ?').pluck().get(id)).toBe(
        'a1\u001fb\u001fc\u001fvite àncora',
      );
      db.close();
    },
  );
});
