/*
 * Checks the form parsers against fields built in memory, with no request or database behind them.
 * Most cases are table rows holding the field pairs and the exact Italian message expected, or
 * `accepted`; `refusal` turns a parser's outcome into that one string. What a parser needs to know
 * about sites is passed in as a lookup function, so the tests decide which sites exist.
 */
import { describe, expect, it } from 'vitest';
import {
  parseLines,
  parsePhotoForm,
  parseSaveForm,
  parseStockIn,
  parseStockOut,
  type SiteRef,
} from './forms';
import { FormFields, Refusal } from './http';

/**
 * Takes pairs rather than an object because a key may repeat, as `collaborators[]` does.
 */
const form = (pairs: [string, string][]): FormFields => {
  const fields = new FormFields();
  for (const [k, v] of pairs) fields.add(k, v);
  return fields;
};
const SITES = new Map<number, SiteRef>([[7, { id: 7, warehouse_code: 'CANT0007' }]]);
const siteOf = (id: number) => SITES.get(id);
/**
 * The smallest form the save tests build on. The order matters: `good.slice(0, 2)` keeps the site
 * and the description and so drops both durations.
 */
const good: [string, string][] = [
  ['id_subactivity', '7'],
  ['description', '  Sostituzione quadro  '],
  ['duration_hours', '2'],
  ['duration_minutes', '30'],
];
/**
 * Takes out the field's usual pair before adding the new one, so the parser meets a single value
 * for it and not the good one first.
 */
const withField = (key: string, value: string): [string, string][] => [
  ...good.filter(([k]) => k !== key),
  [key, value],
];
const refusal = (fn: () => unknown): string => {
  try {
    fn();
  } catch (err) {
    // Only a `Refusal` counts as an answer. Anything else is thrown again, so a crash inside a
    // parser fails the test with its own error instead of passing for a refused form.
    if (err instanceof Refusal) return err.message;
    throw err;
  }
  return 'accepted';
};

describe('parseSaveForm', () => {
  it('reads a whole form, trimmed, with its materials and collaborators', () => {
    const parsed = parseSaveForm(
      form([
        ...good,
        ['collaborators[]', ' Anna '],
        ['collaborators[]', ''],
        ['materials[0][id]', '12'],
        ['materials[0][quantity]', '3'],
        ['materials[0][warehouse_code]', 'SEDE'],
        ['materials[1][id]', '13'],
        ['materials[1][quantity]', '1'],
        ['materials[1][warehouse_code]', 'CANT0007'],
      ]),
      siteOf,
    );
    // The blank collaborator is dropped, not kept as an empty name. Both warehouses are allowed
    // here: the head office and the one belonging to site 7.
    expect(parsed).toEqual({
      site: SITES.get(7),
      description: 'Sostituzione quadro',
      hours: 2,
      minutes: 30,
      collaborators: ['Anna'],
      lines: [
        { articleId: 12, quantity: 3, from: 'SEDE' },
        { articleId: 13, quantity: 1, from: 'CANT0007' },
      ],
    });
  });

  // The row with both an unknown site and no description fixes the order of the checks: the site
  // is reported first. A missing duration is accepted, while one that is present must be whole and
  // in range. `CANT0008` is refused because the form's site is 7, whose warehouse is `CANT0007`.
  it.each([
    ['no site', withField('id_subactivity', ' '), 'Selezionare un cantiere'],
    ['a site that is no number', withField('id_subactivity', '7a'), 'Cantiere non trovato'],
    ['an unknown site', withField('id_subactivity', '8'), 'Cantiere non trovato'],
    ['an unknown site and no description', [['id_subactivity', '8']], 'Cantiere non trovato'],
    ['no description', withField('description', '   '), 'Inserire la descrizione dell’intervento'],
    ['a description too long', withField('description', 'x'.repeat(10_001)), 'Descrizione troppo lunga'],
    ['hours beyond 999', withField('duration_hours', '1000'), 'Durata non valida'],
    ['60 minutes', withField('duration_minutes', '60'), 'Durata non valida'],
    ['negative hours', withField('duration_hours', '-1'), 'Durata non valida'],
    ['a fraction of an hour', withField('duration_hours', '1.5'), 'Durata non valida'],
    ['no duration at all', good.slice(0, 2), 'accepted'],
    [
      'too many collaborators',
      [...good, ...Array.from({ length: 51 }, (_, i): [string, string] => ['collaborators[]', `C${i}`])],
      'Collaboratori non validi',
    ],
    [
      'a collaborator’s name too long',
      [...good, ['collaborators[]', 'x'.repeat(201)]],
      'Collaboratori non validi',
    ],
    [
      'material from another site',
      [
        ...good,
        ['materials[0][id]', '1'],
        ['materials[0][quantity]', '1'],
        ['materials[0][warehouse_code]', 'CANT0008'],
      ],
      'Un materiale viene da un magazzino che non è quello della sede né quello del cantiere',
    ],
  ] as [string, [string, string][], string][])('refuses %s', (_case, pairs, message) => {
    expect(refusal(() => parseSaveForm(form(pairs), siteOf))).toBe(message);
  });
});

describe('parseLines', () => {
  it.each([
    [
      'an article that is no number',
      { id: 'x', quantity: '1', warehouse_code: 'SEDE' },
      'Materiale non valido alla riga 1',
    ],
    [
      'a zero quantity',
      { id: '1', quantity: '0', warehouse_code: 'SEDE' },
      'Quantità non valida alla riga 1',
    ],
    ['no warehouse', { id: '1', quantity: '1', warehouse_code: ' ' }, 'Magazzino mancante alla riga 1'],
    ['one line', { id: '1', quantity: '2', warehouse_code: 'SEDE' }, 'accepted'],
  ])('with %s', (_case, line, message) => {
    const pairs = Object.entries(line).map(([k, v]): [string, string] => [`materials[${k}]`, v]);
    expect(refusal(() => parseLines(form(pairs), 'materials'))).toBe(message);
  });

  // Every line is valid by itself, so only their number, 501, can cause the refusal. The prefix
  // `m` shows that the field name comes from the caller.
  it('refuses more lines than a request may carry', () => {
    const pairs = Array.from({ length: 501 }, (_, i): [string, string][] => [
      [`m[${i}][id]`, '1'],
      [`m[${i}][quantity]`, '1'],
      [`m[${i}][warehouse_code]`, 'SEDE'],
    ]).flat();
    expect(refusal(() => parseLines(form(pairs), 'm'))).toBe('Troppi materiali in una sola richiesta');
  });
});

describe('parsePhotoForm', () => {
  // A bad id gives null instead of a refusal, leaving the answer to the caller. 99999999999999999
  // is all digits but lies above 9007199254740991, the largest integer a number holds exactly, so
  // it could be rounded to another id. The file's own name serves when the form has no `name`, and
  // a name of 300 characters is cut to 200.
  it.each([
    [
      'an intervention and a name',
      [
        ['model_classname', 'Manodopera'],
        ['model_id', ' 42 '],
        ['name', 'IMG_1.jpg'],
      ],
      '',
      { id: 42, originalName: 'IMG_1.jpg' },
    ],
    [
      'no class, the file’s own name',
      [['model_id', '42']],
      'foto.heic',
      { id: 42, originalName: 'foto.heic' },
    ],
    ['an id that is no number', [['model_id', '4x']], '', { id: null, originalName: '' }],
    ['an id beyond exact integers', [['model_id', '99999999999999999']], '', { id: null, originalName: '' }],
    [
      'a long name',
      [
        ['model_id', '1'],
        ['name', 'n'.repeat(300)],
      ],
      '',
      { id: 1, originalName: 'n'.repeat(200) },
    ],
  ] as [string, [string, string][], string, unknown][])('reads %s', (_case, pairs, filename, expected) => {
    expect(parsePhotoForm(form(pairs), filename)).toEqual(expected);
  });

  it('refuses a photo of anything but an intervention', () => {
    expect(refusal(() => parsePhotoForm(form([['model_classname', 'Cantiere']])))).toBe(
      'Tipo di allegato non gestito',
    );
  });
});

describe('stock moves', () => {
  // The head office is not a site here, which is why `SEDE` as the destination gets the same
  // message as an unknown code.
  const isSite = (code: string) => code === 'CANT0007' || code === 'CANT0008';
  // Each line is an article id and the warehouse it comes from, always with quantity 2.
  // `move('CANT0007', ['1', 'SEDE'])` gives `warehouse_code` = CANT0007, then `materials[0][id]` =
  // 1, `materials[0][quantity]` = 2 and `materials[0][warehouse_code]` = SEDE.
  const move = (warehouse: string, ...lines: [string, string][]): [string, string][] => [
    ['warehouse_code', warehouse],
    ...lines.flatMap(([id, from], i): [string, string][] => [
      [`materials[${i}][id]`, id],
      [`materials[${i}][quantity]`, '2'],
      [`materials[${i}][warehouse_code]`, from],
    ]),
  ];

  // `CANT0008` is a known site, so its line is refused for being the wrong source, not for being
  // unknown. A line from the destination itself has a message of its own.
  it.each([
    ['two lines from the head office', move('CANT0007', ['1', 'SEDE'], ['2', 'SEDE']), 'accepted'],
    ['an unknown site', move('CANT0009', ['1', 'SEDE']), 'Magazzino del cantiere non trovato'],
    ['the head office as the site', move('SEDE', ['1', 'SEDE']), 'Magazzino del cantiere non trovato'],
    ['no lines', move('CANT0007'), 'Nessun materiale da salvare'],
    [
      'a line from the site itself',
      move('CANT0007', ['1', 'CANT0007']),
      'Il magazzino di partenza coincide con quello del cantiere',
    ],
    [
      'a line from another site',
      move('CANT0007', ['1', 'CANT0008']),
      'I materiali si prendono dal magazzino SEDE, non da altri cantieri',
    ],
  ])('into a site: %s', (_case, pairs, message) => {
    expect(refusal(() => parseStockIn(form(pairs), isSite))).toBe(message);
  });

  // Here the lines name the site as their source, the reverse of a move into it. Exactly one line
  // is allowed, and none or two get the same message.
  it.each([
    ['one line of the site', move('CANT0007', ['1', 'CANT0007']), 'accepted'],
    [
      'two lines',
      move('CANT0007', ['1', 'CANT0007'], ['2', 'CANT0007']),
      'Indicare un materiale da rimuovere',
    ],
    ['no line', move('CANT0007'), 'Indicare un materiale da rimuovere'],
    [
      'a line of another site',
      move('CANT0007', ['1', 'CANT0008']),
      'Il materiale non appartiene al magazzino di questo cantiere',
    ],
  ])('back to the head office: %s', (_case, pairs, message) => {
    expect(refusal(() => parseStockOut(form(pairs), isSite))).toBe(message);
  });

  it('reads the lines of a move', () => {
    expect(parseStockIn(form(move('CANT0007', ['5', 'SEDE'])), isSite)).toEqual({
      warehouse: 'CANT0007',
      lines: [{ articleId: 5, quantity: 2, from: 'SEDE' }],
    });
  });
});
