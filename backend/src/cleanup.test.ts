/*
 * Runs the backend twice on one data folder to check the start-up clean-up. The first run saves an
 * intervention with a signature and renders its report; stray files are then planted, and the
 * second start must delete exactly those.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, contextOf } from './server';
import { login, multipart, PNG, tempDataDir } from './testSupport';

describe('start-up', () => {
  it('removes partial files and the signatures and photos no intervention refers to, and nothing else', async () => {
    const dataDir = tempDataDir('leftovers');
    const first = await buildApp({ dataDir, logRequests: false });
    const key = await login(first);
    const form = multipart(
      [
        ['id_subactivity', '1'],
        ['description', 'Intervento con firma'],
      ],
      [{ name: 'file', filename: 'firma.png', type: 'image/png', data: PNG }],
    );
    const saved = await first.inject({
      method: 'POST',
      url: '/api/app/manodopera/save',
      payload: form.payload,
      headers: { ...form.headers, authorization: `Bearer ${key}` },
    });
    expect(saved.json()).toMatchObject({ success: true });
    const paths = contextOf(first).paths;
    // The folder holds just the signature saved above, so its stored name can be read from the
    // listing.
    const [signature] = readdirSync(paths.signatures);
    // The answer's path is a full URL; its last segment is the report's file name in
    // paths.reports.
    const report =
      new URL(
        (
          await first.inject({
            method: 'GET',
            url: `/app/manodopera/print-rapportino?id=${saved.json<{ id: number }>().id}`,
          })
        ).json<{ path: string }>().path,
      ).pathname
        .split('/')
        .pop() ?? '';
    await first.close();

    // One case per folder: partial files in the first three, then well-formed names that no
    // database row refers to.
    const leftovers = [
      join(paths.uploads, '3f2a.part'),
      join(paths.reports, `${report}.part`),
      join(paths.thumbs, 'abc.jpg.123.part'),
      join(paths.signatures, 'ffffffffffffffffffffffffffffffff.png'),
      join(paths.photos, 'eeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee.jpg'),
    ];
    for (const file of leftovers) writeFileSync(file, 'x'.repeat(1000));

    // The clean-up has finished once buildApp resolves, so the app can be closed without serving a
    // request.
    const second = await buildApp({ dataDir, logRequests: false });
    await second.close();
    expect(leftovers.filter((f) => existsSync(f))).toEqual([]);
    expect(readdirSync(paths.signatures)).toEqual([signature]);
    expect(readdirSync(paths.reports)).toEqual([report]);
  });
});
