/*
 * Checks how photos are picked and held to the limit of 50. A fake picker is given its answer
 * first, then pickPhotos is called with the source and the number already attached; the outcome
 * carries the photos kept, a notice to show and any error. The limit and the heading are also
 * checked directly, without a picker.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, fakeFile } from '../../platform/fake';
import type { DeviceFile } from '../../platform/types';
import {
  canAddPhotos,
  keepWithinLimit,
  photoKey,
  photosHeading,
  pickPhotos,
  type Notice,
  type PhotoSource,
} from './photos';
import { itemAt } from '../../test/items';

/**
 * Names count from 1 and repeat from call to call, so files(2) has the same paths as the first two
 * of files(3).
 */
const files = (count: number, prefix = 'IMG'): DeviceFile[] =>
  Array.from({ length: count }, (_, i) => fakeFile(`/dcim/${prefix}_${i + 1}.jpg`));
const paths = (photos: readonly DeviceFile[]) => photos.map((p) => p.path);

/**
 * The number in the text is the room left, not the number chosen: with 49 attached it is 50 - 49 =
 * 1.
 */
const CUT_TO_ONE: Notice = {
  text: 'Puoi allegare al massimo 50 foto: aggiunte solo le prime 1',
  color: 'orange',
};
const FULL: Notice = { text: 'Puoi allegare al massimo 50 foto', color: 'redAccent' };

describe('pickPhotos', () => {
  type Case = [
    string,
    {
      source: PhotoSource;
      count: number;
      /**
       * The shape depends on the source: the camera gives one file, or null when cancelled; the
       * gallery gives a list, empty when cancelled. An Error stands for a picker that fails.
       */
      answer: DeviceFile | null | DeviceFile[] | Error;
      kept: string[];
      notice: Notice | null;
      opened: boolean;
    },
  ];
  const three = files(3);
  const two = files(2);
  const photo = fakeFile('/cache/IMG_1.jpg');
  const cases: Case[] = [
    [
      '49 attached, 3 chosen: the first only, with the orange message',
      {
        source: 'gallery',
        count: 49,
        answer: three,
        kept: paths(three.slice(0, 1)),
        notice: CUT_TO_ONE,
        opened: true,
      },
    ],
    [
      '48 attached, 2 chosen: both, nothing shown',
      { source: 'gallery', count: 48, answer: two, kept: paths(two), notice: null, opened: true },
    ],
    [
      '50 attached: the red message, the gallery not opened',
      { source: 'gallery', count: 50, answer: three, kept: [], notice: FULL, opened: false },
    ],
    [
      '50 attached: the red message, the camera not opened',
      { source: 'camera', count: 50, answer: photo, kept: [], notice: FULL, opened: false },
    ],
    [
      'camera cancelled: nothing kept, nothing shown',
      { source: 'camera', count: 0, answer: null, kept: [], notice: null, opened: true },
    ],
    [
      'gallery cancelled: nothing kept, nothing shown',
      { source: 'gallery', count: 10, answer: [], notice: null, kept: [], opened: true },
    ],
    [
      '49 attached, one photo taken: it fits',
      { source: 'camera', count: 49, answer: photo, kept: [photo.path], notice: null, opened: true },
    ],
    [
      'camera refused',
      {
        source: 'camera',
        count: 3,
        answer: new DOMException('Permission denied', 'NotAllowedError'),
        kept: [],
        notice: { text: 'Impossibile accedere alla fotocamera', color: 'redAccent' },
        opened: true,
      },
    ],
    [
      'gallery unreachable',
      {
        source: 'gallery',
        count: 0,
        answer: new Error('no gallery'),
        kept: [],
        notice: { text: 'Impossibile accedere alla galleria', color: 'redAccent' },
        opened: true,
      },
    ],
  ];

  it.each(cases)('%s', async (_, { source, count, answer, kept, notice, opened }) => {
    const { photos: picker } = createFakePlatform();
    // The answer has to be queued before pickPhotos runs. The casts are needed because the type of
    // a case does not tie its answer to its source.
    if (source === 'camera') picker.cameraResults.push(answer as DeviceFile | null | Error);
    else picker.galleryResults.push(answer as DeviceFile[] | Error);
    const outcome = await pickPhotos(picker, source, count);
    expect(paths(outcome.kept)).toEqual(kept);
    expect(outcome.notice).toEqual(notice);
    // At 50 photos the count must be 0: the limit is checked before the picker opens, so the user
    // is not asked for a photo that cannot be attached.
    expect(picker.opened[source]).toBe(opened ? 1 : 0);
    // A failure does not reject the promise: the same error object is handed back beside the
    // notice. A DOMException passes this check too, as it inherits from Error.
    expect(outcome.error).toBe(answer instanceof Error ? answer : undefined);
  });

  it('keeps the same image chosen twice as two entries, in the order chosen', async () => {
    const { photos: picker } = createFakePlatform();
    const chosen = files(2);
    const a = itemAt(chosen, 0);
    const b = itemAt(chosen, 1);
    // A second file with the path of the first, as when one image is chosen twice.
    const again = fakeFile(a.path);
    picker.galleryResults.push([a, b, again]);
    const { kept } = await pickPhotos(picker, 'gallery', 0);
    expect(kept).toEqual([a, b, again]);
    // Three distinct keys are required although two of the paths are equal, so a key made from the
    // path alone would not do.
    expect(new Set(kept.map(photoKey)).size).toBe(3);
  });
});

describe('the limit', () => {
  // The first row fills the limit exactly and shows nothing; the second goes one over and loses
  // one photo. With 60 attached the room is 0, not -10, so nothing is kept and the message says 0.
  it.each([
    [0, 50, 50, null],
    [0, 51, 50, 'Puoi allegare al massimo 50 foto: aggiunte solo le prime 50'],
    [45, 6, 5, 'Puoi allegare al massimo 50 foto: aggiunte solo le prime 5'],
    [60, 1, 0, 'Puoi allegare al massimo 50 foto: aggiunte solo le prime 0'],
  ])('%i attached, %i picked: %i kept', (count, picked, kept, text) => {
    const outcome = keepWithinLimit(count, files(picked));
    expect(outcome.kept).toHaveLength(kept);
    expect(outcome.notice?.text ?? null).toBe(text);
  });

  // The last photo can be added at 49; at 50 adding is off while the heading still shows the full
  // count.
  it.each([
    [0, 'Foto (0/50)', true],
    [49, 'Foto (49/50)', true],
    [50, 'Foto (50/50)', false],
  ])('heading with %i photos', (count, heading, enabled) => {
    expect(photosHeading(count)).toBe(heading);
    expect(canAddPhotos(count)).toBe(enabled);
  });
});
