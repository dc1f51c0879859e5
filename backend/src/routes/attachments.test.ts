/*
 * Checks the document list of a place and the download of a PDF by following the URL the list
 * answers. The requests only read, so the tests can share one app.
 */
import { describe, expect, it } from 'vitest';
import { app, db, fetchFile, fx, get, sharedApp } from './apiFixtures';
import { pdfText } from '../testSupport';
import { itemAt } from '../items';

sharedApp();

describe('documents', () => {
  it('get-attachments answers Italian dates and URLs of real PDFs', async () => {
    const { attachments } = await get<{
      attachments: { id: number; name: string; upload_date: string; expire_date: string; url: string }[];
    }>('/api/app/attachment/get-attachments?id=1');
    expect(attachments.length).toBeGreaterThanOrEqual(2);
    for (const a of attachments) {
      expect(a.upload_date).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
      // A document without an expiry date answers an empty string, which the optional group lets
      // through.
      expect(a.expire_date).toMatch(/^(\d{2}\/\d{2}\/\d{4})?$/);
    }
    const attachment = itemAt(attachments, 0);
    const pdf = await fetchFile(attachment.url);
    // The name may hold a typographic apostrophe where the PDF text has a straight one.
    expect(pdfText(pdf)).toContain(attachment.name.replace('’', "'"));
    const all = db.prepare('SELECT expire_date FROM attachments').pluck().all();
    // The table must hold documents with and without an expiry date, so that both answers of the
    // mapping have data behind them.
    expect(all).toContain(null);
    expect(all.some((d) => d !== null)).toBe(true);
  });

  it('get-attachments of a place without documents is an empty list', async () => {
    expect(await get(`/api/app/attachment/get-attachments?id=${fx.placeB}`)).toEqual({ attachments: [] });
  });

  // `%2F` is an encoded slash: decoded, the first name becomes `../brevalto.sqlite`, which would
  // step out of the folder.
  it.each(['/files/reports/..%2Fbrevalto.sqlite', '/files/photos/x.pdf', '/files/attachments/missing.pdf'])(
    'does not serve %s',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
    },
  );
});
