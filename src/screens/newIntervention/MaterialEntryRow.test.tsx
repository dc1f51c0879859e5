/*
 * Renders the entry row alone inside a small parent that holds its article, search text and
 * quantity, and drives it as a user would. Article searches go through the real request function
 * to a fake backend, so the tests check the query sent, the rows drawn from the answer and the
 * article handed back. The parent also records the articles it is given, while the picker and add
 * actions are plain spies.
 */
import { describe, expect, vi } from 'vitest';
import { it } from '../../test/backendTest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { createNavigation } from '../../routes';
import { Article } from '../../models/Article';
import { LosslessNumber } from '../../models/json';
import { NavigationContext } from '../../navigation';
import { createFakePlatform } from '../../platform/fake';
import { json, type FakeBackend } from '../../test/fakeBackend';
import { MaterialEntryRow } from './MaterialEntryRow';
import { getAllArticles } from './answers';
import { itemAt } from '../../test/items';
import { articleRecord } from '../../test/wireRecords';
import { giveElementsABox } from '../../test/jsdomLayout';

// The search dialogs' answers are a virtual list: it draws rows only in a box it can measure.
giveElementsABox();

const PATH = '/api/app/article/get-articles';
const siteArticle = new Article('9', 'C9', 'Articolo 9', '', 'BR', 'pz', new LosslessNumber('3'), 'CANT-1');

let backend: FakeBackend;
// Each test gets a fake backend of its own (its log holds only its requests), awaited at its end.
it.beforeEach(({ backend: fresh }) => {
  // Kept in a shared variable because setup builds the api from it; setup must therefore run
  // inside a test.
  backend = fresh;
});

/**
 * The site's articles reach the row through their count alone: none disables the button, one
 * enables it.
 */
function setup(siteArticles: Article[] = []) {
  const api = { baseUrl: backend.baseUrl, credentials: createFakePlatform().credentials };
  const onOpenPicker = vi.fn();
  const onAdd = vi.fn();
  const chosen: Array<Article | null> = [];
  // The row is controlled: without this state a typed digit or a chosen article would not come
  // back to it, and the fields would stay as they were.
  function Harness() {
    const [article, setArticle] = useState<Article | null>(null);
    const [searchText, setSearchText] = useState('');
    const [quantityText, setQuantityText] = useState('');
    return (
      <MaterialEntryRow
        siteArticleCount={siteArticles.length}
        onSiteMaterials={onOpenPicker}
        article={article}
        onArticleChange={(next) => {
          // Logs the value before storing it, null for a cleared field included, so that a test
          // can read the sequence of choices.
          chosen.push(next);
          setArticle(next);
        }}
        searchArticles={(text) => getAllArticles(api, text)}
        articleSearchText={searchText}
        onArticleSearchTextChange={setSearchText}
        quantityText={quantityText}
        onQuantityChange={setQuantityText}
        onAdd={onAdd}
      />
    );
  }
  render(
    <NavigationContext.Provider value={createNavigation('/login')}>
      <Harness />
    </NavigationContext.Provider>,
  );
  return { onOpenPicker, onAdd, chosen, user: userEvent.setup() };
}

const siteButton = () => screen.getByRole('button', { name: 'Materiali del cantiere' });
const quantity = () => screen.getByRole('textbox', { name: 'Quantità' });

describe('MaterialEntryRow', () => {
  it('disables the site-materials button while the site has no articles', () => {
    setup([]);
    expect(siteButton()).toBeDisabled();
  });

  it('opens the picker from the site-materials button once the site has articles', async () => {
    const { onOpenPicker, user } = setup([siteArticle]);
    await user.click(siteButton());
    expect(onOpenPicker).toHaveBeenCalledTimes(1);
  });

  // What is not a digit is dropped, not parsed: '1a2-' leaves 12, and '3,5 pz' leaves 35 rather
  // than 3 or 3.5.
  it.each([
    ['typed', async (user: ReturnType<typeof userEvent.setup>) => user.type(quantity(), '1a2-'), '12'],
    ['pasted', async (user: ReturnType<typeof userEvent.setup>) => user.paste('3,5 pz'), '35'],
  ])('keeps only the digits of a quantity %s', async (_, enter, kept) => {
    const { user } = setup();
    // The click gives the field the focus, which the paste needs since it names no element.
    await user.click(quantity());
    await enter(user);
    expect(quantity()).toHaveValue(kept);
    expect(quantity()).toHaveAttribute('inputmode', 'numeric');
  });

  it('the add button calls its action, whatever is typed', async () => {
    const { onAdd, user } = setup();
    await user.click(screen.getByRole('button', { name: 'Aggiungi materiale' }));
    expect(onAdd).toHaveBeenCalledTimes(1);
  });

  it('searches the head office, draws each row and shows the chosen article in the closed field', async () => {
    // The three records cover the quantity column: the first shows the record's default of 12, the
    // second its own number and unit, and the third, without a quantity, an empty text rather than
    // 0.
    backend.on(
      PATH,
      json({
        article: [
          articleRecord(1),
          articleRecord(2, { quantity: 2.0, um: 'm' }),
          articleRecord(3, { quantity: undefined }),
        ],
      }),
    );
    const { chosen, user } = setup();
    expect(screen.getByRole('button', { name: /^Ricerca materiale/ })).toHaveTextContent('Ricerca materiale');
    await user.click(screen.getByRole('button', { name: /^Ricerca materiale/ }));
    const dialog = await screen.findByRole('dialog');
    const rows = await within(dialog).findAllByRole('option');
    // Opening the dialog already sends one search, with an empty filter and the head office's
    // warehouse code.
    expect(backend.to(PATH).map((r) => r.query)).toEqual(['filter=&warehouseCode=SEDE']);
    expect(rows.map((row) => Array.from(row.querySelectorAll('p'), (p) => p.textContent))).toEqual([
      ['# C1 - BR ALT-1', 'Articolo 1', '12', 'pz'],
      ['# C2 - BR ALT-2', 'Articolo 2', '2', 'm'],
      ['# C3 - BR ALT-3', 'Articolo 3', '', 'pz'],
    ]);

    // Index 1 is the second row, so the article handed over must have id 2.
    await user.click(within(itemAt(rows, 1)).getByText('Articolo 2'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(chosen.map((a) => a?.id)).toEqual(['2']);
    expect(screen.getByRole('button', { name: /^Ricerca materiale/ })).toHaveTextContent('#C2 - Articolo 2');

    await user.click(screen.getByRole('button', { name: 'Cancella materiale' }));
    // Clearing hands over null, and the field returns to its prompt.
    expect(chosen.at(-1)).toBeNull();
    expect(screen.getByRole('button', { name: /^Ricerca materiale/ })).toHaveTextContent('Ricerca materiale');
  });

  // A string must match the whole text of an element, while the pattern finds 503 anywhere in the
  // message.
  it.each([
    ['an empty answer', json({ article: [] }), 'Nessun articolo trovato.'],
    ['a refused request', json({ message: 'no' }, 503), /503/],
  ])('shows %s in the search dialog', async (_, answer, text) => {
    backend.on(PATH, answer);
    const { chosen, user } = setup();
    await user.click(screen.getByRole('button', { name: /^Ricerca materiale/ }));
    const dialog = await screen.findByRole('dialog');
    expect(await within(dialog).findByText(text)).toBeInTheDocument();
    expect(chosen).toEqual([]);
  });
});
