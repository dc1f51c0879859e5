/*
 * Lists the documents attached to a place through one prepared query.
 */
import type { Db } from '../db';

export interface AttachmentRow {
  id: number;
  name: string;
  upload_date: string;
  expire_date: string | null;
  file_name: string;
}

/** Documents of customers' places. */
export function attachmentsData(db: Db) {
  // Newest upload first; the id settles ties between equal upload dates.
  const ofPlace = db.prepare<[number], AttachmentRow>(
    'SELECT id, name, upload_date, expire_date, file_name FROM attachments WHERE place_id = ? ORDER BY upload_date DESC, id',
  );
  return { ofPlace: (placeId: number): AttachmentRow[] => ofPlace.all(placeId) };
}
