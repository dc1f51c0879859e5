/*
 * Prints interventions through the app's own HTTP routes, then checks what lands on disk and
 * inside the PDF. A test uploads photos or a signed intervention, `print` asks for the report and
 * gives its path, and `pdfOf` downloads that path so its text and picture sizes can be read. Each
 * test builds its own app, since files in the report and thumbnail folders are counted. A print
 * does not wait for the sweep it starts, so the tests about removal close the app before listing
 * the folder.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, rmSync, utimesSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { contextOf } from './server';
import {
  justSaved,
  multipart,
  pdfText,
  PNG,
  pngHeader,
  seededIntervention,
  sessionKey,
  testApp,
  type FilePart,
} from './testSupport';

/** The first three seeded interventions. */
const [FIRST, SECOND, THIRD] = [
  await seededIntervention(1),
  await seededIntervention(2),
  await seededIntervention(3),
];

/**
 * Returns the path of the link without its host, ready to be injected again; its last segment is
 * the report's file name, which the cache tests compare with the folder.
 */
async function print(app: FastifyInstance, id: number): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/app/manodopera/print-rapportino?id=${id}` });
  const body = res.json<{ success: boolean; path: string }>();
  expect(body.success).toBe(true);
  return new URL(body.path).pathname;
}

/**
 * The part is declared `image/jpeg` whatever `data` holds, so PNG, WebP and AVIF bytes arrive
 * under a wrong type. The upload must succeed even for a picture that cannot be decoded.
 */
async function addPhoto(app: FastifyInstance, id: number, data: Buffer, filename = 'IMG_1.jpg') {
  justSaved(app, id);
  const file: FilePart = { name: 'files', filename, type: 'image/jpeg', data };
  const form = multipart(
    [
      ['model_classname', 'Manodopera'],
      ['model_id', String(id)],
    ],
    [file],
  );
  const res = await app.inject({
    method: 'POST',
    url: '/api/app/manodopera/upload-foto',
    payload: form.payload,
    headers: form.headers,
  });
  expect(res.json()).toMatchObject({ success: true });
}

const reportFiles = (app: FastifyInstance) => readdirSync(contextOf(app).paths.reports).sort();

async function pdfOf(app: FastifyInstance, path: string): Promise<Buffer> {
  const res = await app.inject({ method: 'GET', url: path });
  expect(res.headers['content-type']).toBe('application/pdf');
  return res.rawPayload;
}

/** Width × height of every picture embedded in a PDF. */
const embedded = (pdf: Buffer): [number, number][] =>
  [...pdf.toString('latin1').matchAll(/\/Subtype \/Image[^>]*?\/Width (\d+)[^>]*?\/Height (\d+)/gs)].map(
    (m) => [Number(m[1]), Number(m[2])],
  );

/**
 * Left unencoded, so the caller chooses the format with `.jpeg()`, `.png()` and so on.
 */
const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#1271C2' } });

describe('report cache', () => {
  it('hands out the same file for an unchanged intervention, and a new one once a photo is added', async () => {
    const app = await testApp();
    const first = await print(app, FIRST);
    // The file name carries a digest of the intervention's state, so an unchanged one leads to the
    // same path, and the file found there is only marked as used now.
    expect(await print(app, FIRST)).toBe(first);
    expect(reportFiles(app)).toHaveLength(1);

    await addPhoto(app, FIRST, PNG, 'a.png');
    const second = await print(app, FIRST);
    // The names of the photos are part of the digest, so one more photo gives another name. The
    // earlier report stays in the folder, hence two files.
    expect(second).not.toBe(first);
    expect(reportFiles(app)).toHaveLength(2);
    expect(pdfText(await pdfOf(app, second))).toContain('Foto (1)');
  });

  it('draws concurrent prints of one intervention once', async () => {
    const app = await testApp();
    // The five requests compute the same name; those arriving while the first is still drawing
    // wait on its promise in `rendering` instead of starting their own.
    const paths = await Promise.all(Array.from({ length: 5 }, () => print(app, SECOND)));
    expect(new Set(paths).size).toBe(1);
    expect(reportFiles(app)).toHaveLength(1);
  });

  it('keeps the folder within its bound, the least recently printed going first', async () => {
    // With a bound of one byte any report is already over it, so only the rule that spares the
    // newest file keeps one: the third print's.
    const app = await testApp({ reportCacheBytes: 1 });
    await print(app, FIRST);
    await print(app, SECOND);
    const last = await print(app, THIRD);
    await app.close();
    expect(reportFiles(app)).toEqual([last.split('/').pop()]);
  });

  it('removes reports not printed again within their time, and keeps a reprinted one', async () => {
    const app = await testApp();
    const old = (await print(app, FIRST)).split('/').pop() ?? '';
    const reprinted = (await print(app, SECOND)).split('/').pop() ?? '';
    // 25 hours back, past the time a report is kept here. Both files get this date, so only the
    // reprint can tell them apart.
    const dayAgo = new Date(Date.now() - 25 * 3_600_000);
    for (const name of [old, reprinted]) utimesSync(join(contextOf(app).paths.reports, name), dayAgo, dayAgo);
    // Finding its file, this print sets the modification time to now, which is what the sweep goes
    // by; the other report keeps its old date and is removed.
    await print(app, SECOND);
    const fresh = (await print(app, THIRD)).split('/').pop() ?? '';
    await app.close();
    expect(reportFiles(app)).toEqual([reprinted, fresh].sort());
  });
});

describe('photos in the report', () => {
  it('embeds each photo as a thumbnail, whatever format the tablet sent', async () => {
    const app = await testApp();
    await addPhoto(app, FIRST, await picture(4000, 3000).jpeg().toBuffer());
    await addPhoto(app, FIRST, await picture(3000, 4000).png().toBuffer());
    await addPhoto(app, FIRST, await picture(1200, 900).webp().toBuffer());
    await addPhoto(app, FIRST, await picture(200, 100).avif().toBuffer());
    const pdf = await pdfOf(app, await print(app, FIRST));
    // The longer side comes down to 360: 4000×3000 is scaled by 0.09 to 360×270, and 1200×900 by
    // 0.3 to the same size. The 200×100 picture is already smaller and is not enlarged.
    expect(embedded(pdf)).toEqual([
      [360, 270],
      [270, 360],
      [360, 270],
      [200, 100],
    ]);
    expect(pdfText(pdf)).not.toContain('Immagine non leggibile');
    expect(readdirSync(contextOf(app).paths.thumbs)).toHaveLength(4);
  });

  it('keeps a photo it cannot decode, and prints a placeholder in its place', async () => {
    const app = await testApp();
    // Its header is whole, its pixels are cut short.
    await addPhoto(app, FIRST, pngHeader(64, 64), 'IMG_0001.PNG');
    await addPhoto(app, FIRST, PNG, 'b.png');
    const stored = contextOf(app)
      .db.prepare('SELECT mime FROM photos WHERE intervention_id = ? ORDER BY id')
      .pluck()
      .all(FIRST);
    // Both parts were declared as JPEG, so the stored type cannot have been copied from the
    // upload's declaration.
    expect(stored).toEqual(['image/png', 'image/png']);
    const pdf = await pdfOf(app, await print(app, FIRST));
    expect(pdfText(pdf)).toContain('Foto (2)');
    expect(pdfText(pdf)).toContain('Immagine non leggibile');
    // One picture for two photos: the undecodable one reaches the PDF as null and becomes the
    // placeholder, while the good one, 4×2 pixels, goes in at its own size.
    expect(embedded(pdf)).toEqual([[4, 2]]);
  });
});

describe('pictures decoded once, when stored', () => {
  // Returns the answer without asserting success, because one of the tests expects the save to be
  // refused.
  const save = async (app: FastifyInstance, signature: Buffer) => {
    const form = multipart(
      [
        ['id_subactivity', '1'],
        ['description', 'Intervento firmato'],
      ],
      [{ name: 'file', filename: 'firma.png', type: 'image/png', data: signature }],
    );
    const res = await app.inject({
      method: 'POST',
      url: '/api/app/manodopera/save',
      payload: form.payload,
      headers: { ...form.headers, authorization: `Bearer ${sessionKey(app)}` },
    });
    return res.json<{ success: boolean; id: number; message?: string }>();
  };

  it('prints the signature and photos from what was made at their upload, without their files', async () => {
    const app = await testApp();
    const { id } = await save(app, await picture(900, 400).png().toBuffer());
    await addPhoto(app, id, await picture(4000, 3000).jpeg().toBuffer());
    await addPhoto(app, id, pngHeader(64, 64), 'IMG_0001.PNG');
    const { paths } = contextOf(app);
    // One copy for the signature, one for the good photo, and an empty file for the photo that
    // could not be decoded, which marks it as already tried.
    expect(readdirSync(paths.thumbs)).toHaveLength(3);
    // The originals are read no more: a report is drawn from the kept copies alone.
    for (const dir of [paths.signatures, paths.photos])
      for (const name of readdirSync(dir)) rmSync(join(dir, name));
    const pdf = await pdfOf(app, await print(app, id));
    // The signature must fit 480×220: 900×400 allows a scale of 480/900 = 0.533 by width and 0.55
    // by height, and the smaller one gives 480×213.
    expect(embedded(pdf)).toEqual([
      [480, 213],
      [360, 270],
    ]);
    expect(pdfText(pdf)).toContain('Immagine non leggibile');
  });

  it('refuses a signature with more pixels than a screen has, before decoding it', async () => {
    const app = await testApp();
    // The header declares 49 million pixels. The answer names the size as the reason, and no copy
    // is left among the thumbnails.
    expect(await save(app, pngHeader(7000, 7000))).toEqual({
      success: false,
      message: 'La firma è troppo grande: ridisegnarla e salvare di nuovo',
    });
    expect(readdirSync(contextOf(app).paths.thumbs)).toEqual([]);
  });

  it('draws a few reports at once, a few more in turn, and refuses the rest for now', async () => {
    const app = await testApp();
    // The seed must hold more interventions than can be drawn and queued together, otherwise no
    // print would be refused.
    const ids = contextOf(app).db.prepare('SELECT id FROM interventions ORDER BY id').pluck().all();
    const answers = await Promise.all(
      ids.map((id) =>
        app.inject({ method: 'GET', url: `/app/manodopera/print-rapportino?id=${String(id)}` }),
      ),
    );
    const refused = answers.filter((a) => a.statusCode === 503);
    expect(refused.length).toBeGreaterThan(0);
    expect(refused.map((a) => a.json<unknown>())).toContainEqual({
      message: 'Server occupato: riprovare tra poco',
    });
    // Two reports being drawn and sixteen waiting make 18. More may succeed when places free up
    // while requests are still coming in, so this is a lower bound.
    expect(answers.filter((a) => a.statusCode === 200).length).toBeGreaterThanOrEqual(18);
    expect(answers.every((a) => a.statusCode === 200 || a.statusCode === 503)).toBe(true);
    // A refusal does not last: once the rush is over, a print is answered as usual.
    expect(await print(app, ids[0] as number)).toMatch(/^\/files\/reports\//);
  });
});
