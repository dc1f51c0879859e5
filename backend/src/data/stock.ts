/*
 * Keeps stock balances per warehouse and article through statements prepared once in the
 * constructor. A move withdraws all its lines from their source warehouses, then adds them to the
 * destination. An unknown article or a shortage throws a Refusal, and that throw makes the
 * surrounding transaction undo the lines already applied.
 */
import { HEAD_OFFICE, type Db } from '../db';
import { Refusal } from '../http';

export interface MoveLine {
  articleId: number;
  quantity: number;
  /** Warehouse the stock is taken from. */
  from: string;
}

export const MAX_QUANTITY = 1_000_000_000;

interface ArticleRow {
  id: number;
  code: string;
}

/** Stock operations; every public method runs in one SQLite transaction. */
export class Stock {
  private readonly take;
  private readonly put;
  private readonly dropEmpty;
  private readonly held;
  private readonly article;
  private readonly siteCode;

  constructor(private readonly db: Db) {
    // Check and subtraction are one statement: with 5 held and 7 asked, `quantity >= 7` matches no
    // row and `changes` is 0. A missing stock row gives 0 as well.
    this.take = db.prepare(
      'UPDATE stock SET quantity = quantity - ? WHERE warehouse_code = ? AND article_id = ? AND quantity >= ?',
    );
    this.put = db.prepare(
      `INSERT INTO stock (warehouse_code, article_id, quantity) VALUES (?, ?, ?)
       ON CONFLICT (warehouse_code, article_id) DO UPDATE SET quantity = quantity + excluded.quantity`,
    );
    // The last parameter receives HEAD_OFFICE, so its row stays at 0 while a site's emptied row is
    // deleted.
    this.dropEmpty = db.prepare(
      'DELETE FROM stock WHERE warehouse_code = ? AND article_id = ? AND quantity = 0 AND warehouse_code <> ?',
    );
    this.held = db.prepare('SELECT quantity FROM stock WHERE warehouse_code = ? AND article_id = ?').pluck();
    this.article = db.prepare('SELECT id, code FROM articles WHERE id = ?');
    this.siteCode = db.prepare('SELECT 1 FROM subactivities WHERE warehouse_code = ?').pluck();
  }

  isSiteWarehouse(code: string): boolean {
    return this.siteCode.get(code) !== undefined;
  }

  isWarehouse(code: string): boolean {
    return code === HEAD_OFFICE || this.isSiteWarehouse(code);
  }

  /**
   * Takes each line's quantity from its warehouse (within the caller's transaction). Refuses the
   * whole operation when one warehouse holds too little.
   */
  withdraw(lines: MoveLine[]): void {
    // Lines see what earlier ones left: with 8 held, two lines of 5 for one article leave 3 after
    // the first, and the second is refused.
    for (const line of lines) {
      const article = this.article.get(line.articleId) as ArticleRow | undefined;
      if (!article) throw new Refusal(`Articolo non trovato (id ${line.articleId})`);
      const done = this.take.run(line.quantity, line.from, line.articleId, line.quantity);
      if (done.changes === 0) {
        const available = (this.held.get(line.from, line.articleId) as number | undefined) ?? 0;
        throw new Refusal(
          `Quantità insufficiente per l'articolo ${article.code} nel magazzino ${line.from}: disponibili ${available}, richiesti ${line.quantity}`,
        );
      }
      this.dropEmpty.run(line.from, line.articleId, HEAD_OFFICE);
    }
  }

  /** Moves every line from its warehouse into `to`, all or nothing. */
  move(lines: MoveLine[], to: string): void {
    this.db.transaction(() => {
      // Withdrawing everything first keeps a line from drawing on stock that this same move puts
      // into `to`.
      this.withdraw(lines);
      for (const line of lines) this.put.run(to, line.articleId, line.quantity);
    })();
  }
}
