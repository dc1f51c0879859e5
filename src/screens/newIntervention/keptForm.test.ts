/*
 * Checks how the kept values become text and come back, which forms count as blank, and what a
 * restored form tells the technician. Most cases start from two fixtures, `blank` and `filled`,
 * and change one thing in them. The functions are called directly, with no store or platform, so
 * the text itself is what gets compared.
 */
import { describe, expect, it } from 'vitest';
import { Materials } from '../../models/Materials';
import { Subactivity } from '../../models/Subactivity';
import { isBlank, keptText, keptValuesOf, readKeptText, restoredMessage, type KeptValues } from './keptForm';
import { INITIAL_FORM, newForm } from './state';

/**
 * The double quotes and the dash in the name have to survive JSON escaping.
 */
const SITE = new Subactivity(
  12,
  'Comune di Brescia',
  'Scuola "Rodari" – ala B',
  'Via Milano 3',
  'CUP-9',
  'CANT0012',
);
/**
 * The two lines differ in what could get lost: decimals and symbols in a description here, the
 * leading zeros of an id and an empty alternative code in the next.
 */
const HEAD_OFFICE_LINE = new Materials('301', 'A-301', 'ALT 7', 'Cavo FG16 3×2,5 mm²', 'm', 40, 'SEDE');
const SITE_LINE = new Materials('00077', '077', '', 'Scatola di derivazione', 'pz', 3, 'CANT0012');

/**
 * A fixed request key makes the texts below predictable.
 */
const blank: KeptValues = keptValuesOf(newForm('0123456789abcdef0123456789abcdef'));
/**
 * The line break, the outer spaces, the repeated line and the name of blanks must come back
 * untouched: nothing is trimmed or merged.
 */
const filled: KeptValues = {
  selectedSubactivity: SITE,
  descriptionText: '  Sostituito il quadro\nprova "luci" ✓',
  materialLines: [HEAD_OFFICE_LINE, SITE_LINE, HEAD_OFFICE_LINE],
  workDuration: 90,
  collaboratorNames: ['Luca Bianchi', '   ', 'Luca Bianchi'],
  requestKey: 'fedcba9876543210fedcba9876543210',
};

describe('the kept values of the form', () => {
  it.each<[string, KeptValues]>([
    ['a blank form', blank],
    ['a filled form: site, lines in order (twice the same), time, names with blanks', filled],
    ['lines without a site, as after clearing it', { ...blank, materialLines: [SITE_LINE] }],
    ['a very long time', { ...blank, workDuration: 123 * 60 + 59 }],
  ])('are read back as they were written: %s', (_case, values) => {
    // Comparing the values alone could miss a difference in the text, so what was read is also
    // written again and must give the same string.
    const read = readKeptText(keptText(values));
    expect(read).toEqual(values);
    expect(keptText(read)).toBe(keptText(values));
  });

  it('are written as the compact JSON object that earlier runs of the app read back', () => {
    // The literal pins the field names: if one were renamed, a form already kept on a device would
    // no longer be read back in full.
    expect(
      keptText({ ...blank, descriptionText: 'Prova', materialLines: [SITE_LINE], workDuration: 5 }),
    ).toBe(
      '{"site":null,"description":"Prova","lines":[{"id":"00077","code":"077","alternative_code":"",' +
        '"description":"Scatola di derivazione","um":"pz","quantity":3,"warehouse_code":"CANT0012"}],' +
        '"minutes":5,"collaborators":[],"key":"0123456789abcdef0123456789abcdef"}',
    );
  });

  it('read back from a form kept before forms had request keys get a new key of their own', () => {
    const older = '{"site":null,"description":"Prova","lines":[],"minutes":5,"collaborators":[]}';
    const [first, second] = [readKeptText(older), readKeptText(older)];
    // The new key cannot be known beforehand, so it is taken from the result and its shape checked
    // on its own.
    expect(first).toEqual({
      ...blank,
      descriptionText: 'Prova',
      workDuration: 5,
      requestKey: first.requestKey,
    });
    expect(first.requestKey).toMatch(/^[0-9a-f]{32}$/);
    // Reading the same text twice gives two keys, so the key is neither fixed nor derived from the
    // text.
    expect(second.requestKey).not.toBe(first.requestKey);
  });

  it('are written with the lines of the form as they are now, whatever list of lines was written before', () => {
    // The text of the lines is cached by their array. `slice(1)` makes a new array, so its two
    // lines are written out afresh and not taken from the cached three.
    const before = keptText(filled);
    const fewer = { ...filled, materialLines: filled.materialLines.slice(1) };
    expect(readKeptText(keptText(fewer))).toEqual(fewer);
    // Here the array is the same as in `fewer`: the cached lines must be joined with the new
    // description.
    expect(readKeptText(keptText({ ...fewer, descriptionText: 'altro' }))).toEqual({
      ...fewer,
      descriptionText: 'altro',
    });
    // The first array still has its own text after another list was written.
    expect(keptText(filled)).toBe(before);
  });

  it('leave out what is not entered by the technician: dialogs, searches, a save under way', () => {
    const state = {
      ...INITIAL_FORM,
      ...filled,
      savedId: '41',
      openDialog: 'qrCode' as const,
      isSaving: true,
      siteSearchText: 'x',
    };
    // The extra fields must leave no trace: the text is the same, character for character, as
    // without them.
    expect(keptText(keptValuesOf(state))).toBe(keptText(filled));
  });

  // Each row changes one thing from a blank form. A single space and an empty name count as input,
  // since the check is for an empty string and an empty list, without trimming.
  it.each<[string, Partial<KeptValues>, number, boolean]>([
    ['a form as it opens', {}, 0, true],
    ['one photo', {}, 1, false],
    ['a site', { selectedSubactivity: SITE }, 0, false],
    ['a description of one blank', { descriptionText: ' ' }, 0, false],
    ['a material line', { materialLines: [SITE_LINE] }, 0, false],
    ['a time', { workDuration: 1 }, 0, false],
    ['a collaborator', { collaboratorNames: [''] }, 0, false],
  ])('count as blank or not: %s', (_case, change, photos, expected) => {
    expect(isBlank({ ...blank, ...change }, photos)).toBe(expected);
  });

  // None of these texts has a `key`, but that alone is accepted, so each is refused for the fault
  // its row names.
  it.each([
    ['not JSON', '{"site":null,'],
    ['not an object', '[]'],
    [
      'a site without warehouse',
      '{"site":{"id":1},"description":"","lines":[],"minutes":0,"collaborators":[]}',
    ],
    ['no description', '{"site":null,"lines":[],"minutes":0,"collaborators":[]}'],
    ['a line that is no line', '{"site":null,"description":"","lines":[{}],"minutes":0,"collaborators":[]}'],
    ['minutes as text', '{"site":null,"description":"","lines":[],"minutes":"90","collaborators":[]}'],
    [
      'a collaborator that is no text',
      '{"site":null,"description":"","lines":[],"minutes":0,"collaborators":[1]}',
    ],
    ['no collaborators', '{"site":null,"description":"","lines":[],"minutes":0}'],
  ])('are refused when the kept text is %s', (_case, text) => {
    expect(() => readKeptText(text)).toThrow();
  });
});

describe('the message of a restored form', () => {
  // With none lost the sentence about photos is left out; one takes the singular 'recuperata', two
  // the plural 'recuperate'.
  it.each([
    [0, "Ripristinato l'intervento non ancora salvato."],
    [1, "Ripristinato l'intervento non ancora salvato. 1 foto non recuperata"],
    [2, "Ripristinato l'intervento non ancora salvato. 2 foto non recuperate"],
  ])('with %i photos lost', (lost, text) => {
    expect(restoredMessage(lost)).toBe(text);
  });
});
