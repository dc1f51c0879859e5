/*
 * Checks the form's reducer and its pure rules on plain values, with nothing rendered. Reducer
 * tests reach a state by folding events through `run`, or by laying fields over `INITIAL_FORM`,
 * and then look at what the last event changed or kept. The rules for the description, the time
 * worked and the collaborator names are also called directly with tables of inputs. Fixtures and
 * the initial form are shared between tests, which works because the events used here produce new
 * states and leave the given one alone.
 */
import { describe, expect, it } from 'vitest';
import { Article } from '../../models/Article';
import { Materials } from '../../models/Materials';
import { Subactivity } from '../../models/Subactivity';
import {
  descriptionError,
  durationFromTexts,
  durationText,
  INITIAL_FORM,
  reduceForm,
  removeCollaborator,
  saveCollaborator,
  typedWholeNumber,
  type FormDialog,
  type FormEvent,
  type FormState,
} from './state';

const ROSSI = new Subactivity(1, 'Rossi SpA', 'Impianto A', 'Via Roma', 'CUP-1', 'CANT-1');
const BIANCHI = new Subactivity(2, 'Bianchi Srl', 'Impianto B', 'Via Po', 'CUP-2', 'CANT-2');
/**
 * The id also goes into the second and third arguments: id '9' gives 'C9' and 'Articolo 9'.
 */
const article = (id: string, warehouse: string) =>
  new Article(id, `C${id}`, `Articolo ${id}`, '', 'BR', 'pz', undefined, warehouse);
/**
 * One line under 'SEDE' and one under the first site's own 'CANT-1', so the site change can be
 * seen to drop both kinds.
 */
const officeLine = Materials.fromArticle(article('9', 'SEDE'), 2, 'SEDE');
const siteLine = Materials.fromArticle(article('3', 'CANT-1'), 4, 'CANT-1');

/**
 * Applies the events from left to right; with no events it returns the given state itself.
 */
const run = (state: FormState, ...events: FormEvent[]) => events.reduce(reduceForm, state);

describe('site change', () => {
  const withRossi = (): FormState => {
    const state = run(
      INITIAL_FORM,
      { type: 'siteChanged', site: ROSSI },
      { type: 'siteArticlesLoaded', articles: [article('3', 'CANT-1')] },
    );
    // The lines are put in after the events, since `siteChanged` empties them.
    return { ...state, materialLines: [officeLine, siteLine] };
  };

  // Clearing the site keeps 'CANT-1', because the code is replaced only when there is a site to
  // take it from. Choosing the same site again still empties the lines and articles.
  it.each([
    { case: 'another site', site: BIANCHI, selected: BIANCHI, warehouse: 'CANT-2' },
    { case: 'the same site again', site: ROSSI, selected: ROSSI, warehouse: 'CANT-1' },
    { case: 'no site (clear)', site: null, selected: null, warehouse: 'CANT-1' },
  ])(
    'with lines and articles, $case empties every line and the articles in one step',
    ({ site, selected, warehouse }) => {
      const next = reduceForm(withRossi(), { type: 'siteChanged', site });
      expect(next.materialLines).toEqual([]);
      expect(next.siteArticles).toEqual([]);
      // `toBe` compares identity: the state holds the very site object the event carried.
      expect(next.selectedSubactivity).toBe(selected);
      expect(next.warehouseCode).toBe(warehouse);
    },
  );

  it('sets the warehouse code of a first site, and leaves it unset when none is chosen', () => {
    // With no earlier site there is no code to keep, so it stays null.
    expect(run(INITIAL_FORM, { type: 'siteChanged', site: null }).warehouseCode).toBeNull();
    expect(run(INITIAL_FORM, { type: 'siteChanged', site: BIANCHI }).warehouseCode).toBe('CANT-2');
  });

  it('keeps the rest of the form as it was', () => {
    // The order matters for the collaborator: `collaboratorSaved` takes the name from the text
    // stored by the event before it.
    const filled = run(
      withRossi(),
      { type: 'descriptionChanged', text: 'Caldaia' },
      { type: 'durationSaved', minutes: 90 },
      { type: 'collaboratorTextChanged', text: 'Anna' },
      { type: 'collaboratorSaved' },
    );
    const next = reduceForm(filled, { type: 'siteChanged', site: BIANCHI });
    expect(next).toMatchObject({ descriptionText: 'Caldaia', workDuration: 90, collaboratorNames: ['Anna'] });
  });
});

describe('description check', () => {
  // `events` are the successive texts of the input. After 'C' and then '' the text is empty as in
  // a new form, but the first change has switched the check on, so only this case gives an error.
  it.each([
    { case: 'a new form', events: [], error: null },
    { case: 'a letter typed and deleted', events: ['C', ''], error: 'Inserire una descrizione.' },
    { case: 'blanks only', events: ['   '], error: null },
    { case: 'a text', events: ['Caldaia'], error: null },
  ])('$case', ({ events, error }) => {
    const state = run(
      INITIAL_FORM,
      ...events.map((text): FormEvent => ({ type: 'descriptionChanged', text })),
    );
    expect(descriptionError(state)).toBe(error);
  });

  it('shows on the end button for an untouched empty description, and goes once text is typed', () => {
    const pressed = run(INITIAL_FORM, { type: 'endPressed' });
    expect(descriptionError(pressed)).toBe('Inserire una descrizione.');
    // A press with an empty description switches the check on without opening the signature.
    expect(pressed.openDialog).toBeNull();
    expect(descriptionError(reduceForm(pressed, { type: 'descriptionChanged', text: 'x' }))).toBeNull();
  });

  // After the case name come the fields laid over the initial form, the dialog expected and the
  // expected `descriptionChecked`. The last row expects false because a press during a save
  // returns the state untouched, before the check is switched on.
  it.each<[string, Partial<FormState>, FormDialog | null, boolean]>([
    ['a description: the signature opens', { descriptionText: 'Quadro' }, 'signature', true],
    ['no description: nothing opens', { descriptionText: '' }, null, true],
    ['a save under way: nothing at all', { descriptionText: 'Quadro', isSaving: true }, null, false],
  ])('the end button with %s', (_case, form, opened, checked) => {
    const after = reduceForm({ ...INITIAL_FORM, ...form }, { type: 'endPressed' });
    expect(after.openDialog).toBe(opened);
    expect(after.descriptionChecked).toBe(checked);
  });
});

describe('time worked', () => {
  // Hours count 60 minutes each and leading zeros are harmless: '007' and '05' give 7 × 60 + 5 =
  // 425. The last two rows sit on either side of the largest exact number, 9007199254740991:
  // 150119987579016 hours make 9007199254740960 minutes, and one hour more makes 9007199254741020,
  // which is refused.
  it.each([
    ['', '', 0],
    ['2', '30', 150],
    ['', '75', 75],
    ['0', '90', 90],
    ['007', '05', 425],
    ['123', '', 7380],
    // The largest 64-bit integer is accepted as a number, but the total in minutes could not be held exactly.
    ['9223372036854775807', '', null],
    ['', '9223372036854775807', null],
    ['9223372036854775808', '', null],
    ['', '99999999999999999999', null],
    ['150119987579016', '', 9007199254740960],
    ['150119987579017', '', null],
  ])('hours %j and minutes %j give %j minutes', (hours, minutes, total) => {
    expect(durationFromTexts(hours, minutes)).toBe(total);
  });

  // The 64-bit limit itself is accepted and one more is null. '12a' fails the digits test, which
  // comes before `BigInt`, as that would throw on it.
  it.each([
    ['', 0n],
    ['0', 0n],
    ['9223372036854775807', 9223372036854775807n],
    ['9223372036854775808', null],
    ['12a', null],
  ])('typed number %j is %s', (text, value) => {
    expect(typedWholeNumber(text)).toBe(value);
  });

  // Padding fills up to two digits but never cuts, so 123 hours keep all three. 75 minutes split
  // into 1 hour and 15 left over.
  it.each([
    [0, '00:00'],
    [5 * 60 + 7, '05:07'],
    [75, '01:15'],
    [90, '01:30'],
    [123 * 60, '123:00'],
  ])('%i minutes show as %s', (minutes, text) => {
    expect(durationText(minutes)).toBe(text);
  });

  // The dialog is opened again between the two saves, so that the final null proves the second
  // save closed it. A time of 0 replaces 150 like any other value; times are not added up.
  it('replaces the earlier time and closes the dialog', () => {
    const state = run(
      INITIAL_FORM,
      { type: 'durationSaved', minutes: 150 },
      { type: 'dialogOpened', dialog: 'duration' },
      { type: 'durationSaved', minutes: 0 },
    );
    expect(state).toMatchObject({ workDuration: 0, openDialog: null });
  });
});

describe('collaborators', () => {
  // Only the empty text adds nothing. Names are neither trimmed nor checked for duplicates.
  it.each([
    { case: 'a name', names: [], text: 'Anna Neri', result: ['Anna Neri'] },
    { case: 'blanks only, kept as typed', names: [], text: '   ', result: ['   '] },
    { case: 'a duplicate', names: ['Anna'], text: 'Anna', result: ['Anna', 'Anna'] },
    { case: 'the empty text', names: ['Anna'], text: '', result: ['Anna'] },
  ])('"SALVA" with $case', ({ names, text, result }) => {
    expect(saveCollaborator(names, text)).toEqual(result);
  });

  it('"SALVA" empties the input and closes the dialog, whatever it added', () => {
    // 'Anna' adds a name and '' adds none, yet both must leave the input empty and the dialog
    // closed.
    for (const text of ['Anna', '']) {
      const state = run(
        { ...INITIAL_FORM, openDialog: 'collaborator' },
        { type: 'collaboratorTextChanged', text },
        { type: 'collaboratorSaved' },
      );
      expect(state).toMatchObject({ collaboratorText: '', openDialog: null });
    }
  });

  // `dialogClosed` touches only `openDialog`, so 'Luca' is still in the input and has not joined
  // the names.
  it('a dismissed dialog keeps the typed name', () => {
    const state = run(
      INITIAL_FORM,
      { type: 'dialogOpened', dialog: 'collaborator' },
      { type: 'collaboratorTextChanged', text: 'Luca' },
      { type: 'dialogClosed', dialog: 'collaborator' },
    );
    expect(state).toMatchObject({ collaboratorText: 'Luca', openDialog: null, collaboratorNames: [] });
  });

  // Only the first exact match goes, so a repeated name loses one entry for each removal. ' Anna'
  // with its leading blank is a different name from 'Anna' and stays.
  it.each([
    { names: ['Anna', 'Luca', 'Anna'], name: 'Anna', result: ['Luca', 'Anna'] },
    { names: ['Anna', 'Anna'], name: 'Anna', result: ['Anna'] },
    { names: ['Anna'], name: 'Luca', result: ['Anna'] },
    { names: [' Anna'], name: 'Anna', result: [' Anna'] },
  ])('removing $name from $names leaves $result', ({ names, name, result }) => {
    expect(removeCollaborator(names, name)).toEqual(result);
  });
});
