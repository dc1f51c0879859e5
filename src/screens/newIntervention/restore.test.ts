/*
 * Exercises the return of a kept form from two sides: `takeKeptForm`, which decides what comes
 * back from the device's store and the camera, and `restoredState`, which turns that result into
 * screen state. The cases run against a fake platform whose store is filled first by small setup
 * functions. After the call they look at the returned form and also at what is left behind: the
 * record in the store, the camera's pending photo and the log. Field values go in as text through
 * `keptText` and are compared after `readKeptText`, so the round trip is covered too.
 */
import { describe, expect, it } from 'vitest';
import { Subactivity } from '../../models/Subactivity';
import { createFakePlatform, fakeFile, type FakePlatform } from '../../platform/fake';
import { keptText, keptValuesOf, readKeptText, type KeptValues } from './keptForm';
import { restoredState, takeKeptForm } from './restore';
import { INITIAL_FORM } from './state';

const SITE = new Subactivity(4, 'Rossi Srl', 'Impianto A', 'Luogo 4', 'CUP4', 'MAG-4');
const VALUES: KeptValues = {
  ...keptValuesOf(INITIAL_FORM),
  selectedSubactivity: SITE,
  descriptionText: 'Quadro',
};
// A form made for the camera's photo alone gets a request key of its own.
const BLANK = {
  ...keptValuesOf(INITIAL_FORM),
  requestKey: expect.stringMatching(/^[0-9a-f]{32}$/) as string,
};
const camera = fakeFile('/cache/IMG_restored.jpg');

type Setup = (platform: FakePlatform) => Promise<void> | void;
/**
 * Returns a setup instead of writing at once, because the platform it writes to is created inside
 * the test. The photos get distinct paths, `/dcim/0.jpg` onwards.
 */
const keep =
  (owner: string, photos = 0): Setup =>
  (platform) =>
    platform.keptForm.write({
      owner,
      fields: keptText(VALUES),
      photos: Array.from({ length: photos }, (_, i) => fakeFile(`/dcim/${i}.jpg`)),
    });

describe('the form taken back on reaching home', () => {
  // The last column says whether the store still holds a form afterwards. Taking back one's own
  // form leaves it there, while another user's is cleared. The camera's photo alone gives false
  // because that form is built in memory and not written to the store.
  it.each<[string, Setup[], { values: KeptValues; photos: number } | null, boolean]>([
    ['nothing kept', [], null, false],
    ['the same user’s form', [keep('tecnico', 2)], { values: VALUES, photos: 2 }, true],
    ['another user’s form: deleted, nothing opened', [keep('mverdi', 2)], null, false],
    [
      'the same user’s form and the camera’s photo: the photo added',
      [keep('tecnico', 2), (p) => void (p.photos.restoredPhoto = camera)],
      { values: VALUES, photos: 3 },
      true,
    ],
    [
      'a full form and the camera’s photo: the photo left out',
      [keep('tecnico', 50), (p) => void (p.photos.restoredPhoto = camera)],
      { values: VALUES, photos: 50 },
      true,
    ],
    [
      'the camera’s photo alone: a form with it',
      [(p) => void (p.photos.restoredPhoto = camera)],
      { values: BLANK, photos: 1 },
      false,
    ],
  ])('%s', async (_case, setups, expected, stillKept) => {
    const platform = createFakePlatform();
    for (const setup of setups) await setup(platform);
    const draft = await takeKeptForm(platform, 'tecnico');
    // `draft &&` lets null through unchanged, so the rows that expect no form compare against null
    // itself.
    expect(draft && { values: readKeptText(draft.fields), photos: draft.photos.length }).toEqual(expected);
    expect((await platform.keptForm.owner()) !== null).toBe(stillKept);
    // The camera's photo is handed over once: it must be gone even in the case of 50 photos, where
    // it was left out of the form.
    expect(platform.photos.takeRestoredPhoto()).toBeNull();
    expect(platform.log.lines()).toEqual([]);
  });

  it.each([
    ['a record it cannot read', '{"version":1,'],
    [
      'fields it cannot read',
      JSON.stringify({ version: 1, owner: 'tecnico', fields: '{"site":7}', photos: [] }),
    ],
  ])('deletes and logs %s, and opens nothing', async (_case, record) => {
    const platform = createFakePlatform();
    platform.keptFormStorage.record = record;
    expect(await takeKeptForm(platform, 'tecnico')).toBeNull();
    expect(platform.keptFormStorage.record).toBeNull();
    expect(platform.log.lines()).toHaveLength(1);
  });

  it('counts the photos that could not be read back', async () => {
    const platform = createFakePlatform();
    await keep('tecnico', 3)(platform);
    // Removes one stored photo but leaves the record that names three, so reading back gives two
    // photos and one counted as lost.
    platform.keptFormStorage.photos.delete([...platform.keptFormStorage.photos.keys()][0] ?? '');
    const draft = await takeKeptForm(platform, 'tecnico');
    expect(draft?.photos).toHaveLength(2);
    expect(draft?.lostPhotos).toBe(1);
  });

  it('opens the form as it was kept, with the site’s warehouse and no dialog', () => {
    const photos = [fakeFile('/dcim/1.jpg')];
    // `MAG-4` is not among the expected kept values as a field of its own: `restoredState` derives
    // the warehouse code from the chosen site.
    const state = restoredState({ owner: 'tecnico', fields: keptText(VALUES), photos, lostPhotos: 0 });
    expect(state).toEqual({
      ...INITIAL_FORM,
      selectedSubactivity: SITE,
      warehouseCode: 'MAG-4',
      descriptionText: 'Quadro',
      photoList: photos,
    });
  });
});
