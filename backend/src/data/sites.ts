import { fold, type Db } from '../db';
import { LIMITS } from '../limits';

export interface ClientRow {
  id: number;
  name: string;
  code: string;
}

export interface PlaceRow {
  id: number;
  client: string;
  name: string;
}

export interface SiteRow {
  id: number;
  client: string;
  sub_name: string;
  place_name: string;
  cup: string;
  warehouse_code: string;
}

const SITE_SELECT = `SELECT s.id, c.name AS client, s.name AS sub_name, p.name AS place_name, s.cup, s.warehouse_code
  FROM subactivities s JOIN places p ON p.id = s.place_id JOIN clients c ON c.id = p.client_id`;

/** Customers, their places and the work sites of each place. */
export function sitesData(db: Db) {
  const clients = db.prepare<[], ClientRow>('SELECT id, name, code FROM clients ORDER BY name, id');
  const places = db.prepare<{ name: string; client: number | null }, PlaceRow>(
    `SELECT p.id, c.name AS client, p.name FROM places p JOIN clients c ON c.id = p.client_id
     WHERE instr(p.search, @name) > 0 AND (@client IS NULL OR p.client_id = @client)
     ORDER BY c.name, p.name, p.id`,
  );
  const sites = db.prepare<{ name: string; client: number | null; generic: string }, SiteRow>(
    `${SITE_SELECT}
     WHERE instr(s.search, @name) > 0
       AND (@client IS NULL OR p.client_id = @client)
       AND (instr(s.search, @generic) > 0 OR instr(p.search, @generic) > 0 OR instr(c.search, @generic) > 0)
     ORDER BY c.name, p.name, s.name, s.id LIMIT ${LIMITS.siteRows}`,
  );
  const byUuid = db.prepare<[string], SiteRow>(`${SITE_SELECT} WHERE s.uuid = ? COLLATE NOCASE`);
  return {
    clients: (): ClientRow[] => clients.all(),
    /** Places whose name contains `name` ("" = any), of one customer or of all. */
    places: (filter: { name: string; client: number | null }): PlaceRow[] =>
      places.all({ ...filter, name: fold(filter.name) }),
    /**
     * Work sites by site name, customer, and a text found in the site's, place's or customer's name; the
     * first `LIMITS.siteRows` in order.
     */
    sites: (filter: { name: string; client: number | null; generic: string }): SiteRow[] =>
      sites.all({ ...filter, name: fold(filter.name), generic: fold(filter.generic) }),
    byUuid: (uuid: string): SiteRow | undefined => byUuid.get(uuid),
  };
}
