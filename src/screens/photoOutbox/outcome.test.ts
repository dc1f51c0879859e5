/*
 * Checks the Italian texts that an upload tally turns into, as tables of cases run through pure
 * functions, with no store, network or React. Each row gives partial counts, which `tally`
 * completes before the notice function under test reads them. The rows with mixed counts pin down
 * which message wins when several could apply.
 */
import { describe, expect, it } from 'vitest';
import { laterPassNotice, NO_UPLOADS, savedFormNotice, waitingLabel, type UploadTally } from './outcome';

/**
 * The counts given override the zeros, so a row names only what happened: `{ sent: 3, kept: 3 }`
 * leaves refused, expired and unreadable at 0.
 */
const tally = (counts: Partial<UploadTally>): UploadTally => ({ ...NO_UPLOADS, ...counts });

describe('what the save says of its photos', () => {
  // Red outranks orange: with 2 kept and 1 refused, only the refusal is told.
  it.each<[string, Partial<UploadTally>, boolean, string | null, string?]>([
    ['every photo sent', { sent: 6 }, true, null],
    ['no photo at all', {}, true, null],
    [
      'some failed, kept for later',
      { sent: 3, kept: 3 },
      true,
      'Intervento salvato, ma 3 foto su 6 non sono state caricate: verranno inviate appena possibile.',
      'orange',
    ],
    [
      'some failed, the device unable to keep them',
      { sent: 3, kept: 3 },
      false,
      'Intervento salvato, ma 3 foto su 6 non sono state caricate',
      'orange',
    ],
    [
      'all failed, the device unable to keep them',
      { kept: 6 },
      false,
      'Intervento salvato, ma 6 foto su 6 non sono state caricate',
      'orange',
    ],
    [
      'some refused for good, others kept',
      { sent: 3, kept: 2, refused: 1 },
      true,
      '1 foto non inviate: il server le ha rifiutate.',
      'redAccent',
    ],
    [
      'a copy unreadable',
      { sent: 5, unreadable: 1 },
      true,
      '1 foto non inviate: non più leggibili sul dispositivo.',
      'redAccent',
    ],
  ])('%s', (_case, counts, keptForLater, text, color) => {
    // The total is 6 in every row, even the one without photos; only the orange text shows it.
    expect(savedFormNotice(tally(counts), 6, keptForLater)).toEqual(text === null ? null : { text, color });
  });
});

describe('what a later pass says', () => {
  // The number is the count still waiting after the pass: 2 sent with 1 waiting stays silent.
  it.each<[string, Partial<UploadTally>, number, string | null]>([
    ['the last ones sent', { sent: 3 }, 0, 'Foto inviate.'],
    ['some sent, others still waiting', { sent: 2, kept: 1 }, 1, null],
    ['none sent', { kept: 3 }, 3, null],
    ['nothing waited', {}, 0, null],
    ['refused ones', { sent: 2, refused: 2 }, 0, '2 foto non inviate: il server le ha rifiutate.'],
    [
      'given up after a week',
      { expired: 4 },
      0,
      '4 foto non inviate entro 7 giorni: eliminate dal dispositivo.',
    ],
  ])('%s', (_case, counts, stillWaiting, text) => {
    // Compares the text alone, not the colour; `?? null` turns the undefined of an absent notice
    // into the table's null.
    expect(laterPassNotice(tally(counts), stillWaiting)?.text ?? null).toBe(text);
  });

  it.each([
    [0, null],
    [1, '1 foto da inviare'],
    [12, '12 foto da inviare'],
  ])('heads the list with %i photos waiting as %s', (count, label) => {
    expect(waitingLabel(count)).toBe(label);
  });
});
