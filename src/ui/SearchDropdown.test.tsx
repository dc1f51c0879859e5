/*
 * Runs the search drop-down inside a parent that owns the chosen item, and checks what the field,
 * the dialog and its rows show and what the parent is told. `setup` renders it and returns the
 * helpers a test needs to open, type, let time pass, answer and close. Searches are promises
 * settled by call number and timeouts are faked, so a test decides both when a typing pause ends
 * and in which order answers arrive. Opening the dialog makes the first call, so it comes before
 * any answer, and closing is followed by `settle` before the field is read again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { createNavigation } from '../routes';
import { NavigationContext } from '../navigation';
import { SEARCH_FAILED, SearchDropdown, SEARCH_PAUSE_MS } from './SearchDropdown';
import { itemAt } from '../test/items';
import { giveElementsABox } from '../test/jsdomLayout';

// The answer rows are a virtual list, which draws rows only into a box of some size.
giveElementsABox();

interface Site {
  id: number;
  name: string;
}

/** A search whose answers the test gives by hand, in any order. */
function manualSearch() {
  // One entry per call, in call order: the index a test passes to `answer` is the number of the
  // search, 0 being the one made by the first opening.
  const calls: { text: string; resolve: (items: Site[]) => void; reject: (error: unknown) => void }[] = [];
  const search = vi.fn(
    (text: string) =>
      new Promise<Site[]>((resolve, reject) => {
        // A promise's executor runs at once, so the call is recorded before `search` returns and
        // `texts()` can be read right after the click or timer that caused it.
        calls.push({ text, resolve, reject });
      }),
  );
  return { search, calls, texts: () => calls.map((c) => c.text) };
}

function setup(initial: Site | null = null) {
  const navigation = createNavigation('/login');
  const { search, calls, texts } = manualSearch();
  const onChange = vi.fn();
  // The drop-down shows only the choice passed to it, so the parent must hold it in state: with a
  // bare spy as `onChange`, the field would never change after a tap.
  function Parent() {
    const [selected, setSelected] = useState<Site | null>(initial);
    // Rows draw the bare name and the closed field draws "Cantiere " before it, so an assertion
    // can tell `itemText` from `itemBuilder`.
    return (
      <SearchDropdown<Site>
        search={search}
        itemBuilder={(site) => <span>{site.name}</span>}
        itemKey={(site) => String(site.id)}
        itemText={(site) => `Cantiere ${site.name}`}
        selected={selected}
        onChange={(site) => {
          onChange(site);
          setSelected(site);
        }}
        placeholder="Ricerca cantiere"
        searchHint="Cerca..."
        emptyText="Nessun cantiere trovato."
        clearLabel="Cancella cantiere"
      />
    );
  }
  render(
    <NavigationContext.Provider value={navigation}>
      <Parent />
    </NavigationContext.Provider>,
  );
  // The pattern fixes only the start, since the name grows to "Ricerca cantiere: Cantiere Rossi"
  // with a choice. Lookups by role skip what is hidden from assistive technology, so a test
  // wanting the field under the open dialog must pass `hidden: true`.
  const field = () => screen.getByRole('button', { name: /^Ricerca cantiere/ });
  // Gives null when there is no dialog, so that a test can assert its absence; `field` and `input`
  // throw instead.
  const dialog = () => screen.queryByRole('dialog');
  const input = () => screen.getByRole('textbox', { name: 'Cerca...' });
  /** Lets the given time pass, running the timers due in it. */
  const wait = (ms: number) => {
    // Timer callbacks set React state; `act` has the resulting render done before the next
    // assertion.
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  };
  const answer = async (index: number, items: Site[]) => {
    // Resolving only queues the component's handlers. The promise returned to `act` makes it
    // asynchronous, so awaiting it lets those handlers run and the rows render; without the await,
    // assertions would still see the loading state.
    await act(() => {
      itemAt(calls, index).resolve(items);
      return Promise.resolve();
    });
  };
  const click = (element: Element) => {
    act(() => {
      fireEvent.click(element);
    });
  };
  /** Types into the search input, one character at a time, with no pause between them. */
  const type = (chars: string) => {
    // Each step reads the value the input shows now, so typing adds to kept text, and "\b" takes
    // off the last character: after "ross", typing "i\b" gives "rossi" and then "ross". One `act`
    // per character lets the controlled input render before it is read again.
    for (const char of chars) {
      const current = (input() as HTMLInputElement).value;
      const next = char === '\b' ? current.slice(0, -1) : current + char;
      act(() => {
        fireEvent.change(input(), { target: { value: next } });
      });
    }
  };
  const escape = () => {
    act(() => {
      fireEvent.keyDown(dialog()!, { key: 'Escape' });
    });
  };
  /** Lets the dialog's closing transition end. */
  const settle = () => wait(1000);
  return {
    navigation,
    search,
    calls,
    texts,
    onChange,
    field,
    dialog,
    input,
    wait,
    answer,
    click,
    type,
    escape,
    settle,
  };
}

const ROSSI = { id: 1, name: 'Rossi' };
const BIANCHI = { id: 2, name: 'Bianchi' };

// Events go through fireEvent rather than user-event: with fake timers, Testing Library's async wrapper
// waits on a real-looking setTimeout that only Jest's clock would advance, and user-event never returns.
beforeEach(() => {
  // Only the timeout functions are faked. Promises keep running by themselves, so answers can
  // still be awaited while the typing pause stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SearchDropdown closed field', () => {
  it('shows the placeholder and no clear button without a choice, the item text and a clear button with one', async () => {
    const view = setup();
    expect(view.field()).toHaveTextContent('Ricerca cantiere');
    expect(screen.queryByRole('button', { name: 'Cancella cantiere' })).toBeNull();

    view.click(view.field());
    await view.answer(0, [ROSSI]);
    view.click(screen.getByRole('option', { name: 'Rossi' }));
    view.settle();
    expect(view.field()).toHaveTextContent('Cantiere Rossi');
    // Its name says what it is for and what it shows.
    expect(view.field()).toHaveAccessibleName('Ricerca cantiere: Cantiere Rossi');

    view.click(screen.getByRole('button', { name: 'Cancella cantiere' }));
    expect(view.onChange).toHaveBeenLastCalledWith(null);
    expect(view.field()).toHaveTextContent('Ricerca cantiere');
    expect(screen.queryByRole('button', { name: 'Cancella cantiere' })).toBeNull();
    // The clear button stands beside the field's button, not inside it, so pressing it must not
    // open the dialog as well.
    view.settle();
    expect(view.dialog()).toBeNull();
  });
});

describe('SearchDropdown searching', () => {
  it('searches as soon as it opens, showing a loading indicator until the answer comes', async () => {
    const view = setup();
    view.click(view.field());
    expect(view.dialog()).toBeVisible();
    expect(view.texts()).toEqual(['']);
    expect(screen.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    await view.answer(0, [ROSSI, BIANCHI]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(
      within(view.dialog()!)
        .getAllByRole('option')
        .map((row) => row.textContent),
    ).toEqual(['Rossi', 'Bianchi']);
  });

  it('sends one request per pause in typing, with the final text, and none when the text is the last searched', () => {
    const view = setup();
    view.click(view.field());
    view.type('ro');
    // With a pause of 1000 ms, "ro" waits 999 and "ss" starts the count again. After 999 more,
    // 1998 ms have passed since the first keys but no search has gone out; the next millisecond
    // completes the pause.
    view.wait(SEARCH_PAUSE_MS - 1);
    view.type('ss');
    view.wait(SEARCH_PAUSE_MS - 1);
    expect(view.texts()).toEqual(['']);
    view.wait(1);
    expect(view.texts()).toEqual(['', 'ross']);

    // Typed away and back within the pause: the text is the one searched last, so nothing is sent.
    view.type('i\b');
    view.wait(SEARCH_PAUSE_MS * 3);
    expect(view.texts()).toEqual(['', 'ross']);
  });

  it('keeps the text when closed, searches with it at once on reopening, and drops a pending pause on closing', () => {
    const view = setup();
    view.click(view.field());
    view.type('bia');
    view.escape();
    view.settle();
    expect(view.dialog()).toBeNull();
    // Closing cleared the timer started by "bia". If it had survived, it would have fired by now
    // and added a second search.
    view.wait(SEARCH_PAUSE_MS * 3);
    expect(view.texts()).toEqual(['']);

    view.click(view.field());
    expect(view.input()).toHaveValue('bia');
    expect(view.texts()).toEqual(['', 'bia']);
  });

  it('shows only the answer to the latest search, whatever order the answers arrive in', async () => {
    const view = setup();
    view.click(view.field());
    view.type('r');
    view.wait(SEARCH_PAUSE_MS);
    view.type('o');
    view.wait(SEARCH_PAUSE_MS);
    expect(view.texts()).toEqual(['', 'r', 'ro']);

    // Call 1, for "r", was overtaken by call 2, for "ro", so its answer must leave the loading
    // indicator in place. Call 0 then arrives after the rows are drawn and must not replace them.
    await view.answer(1, [BIANCHI]);
    expect(screen.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    await view.answer(2, [ROSSI]);
    await view.answer(0, [BIANCHI, ROSSI]);
    expect(
      within(view.dialog()!)
        .getAllByRole('option')
        .map((row) => row.textContent),
    ).toEqual(['Rossi']);
  });

  it('drops the answer of an earlier opening that arrives after reopening', async () => {
    const view = setup();
    view.click(view.field());
    view.escape();
    view.settle();
    view.click(view.field());
    // Both openings search the same text, so the text cannot tell their answers apart. Closing
    // resets the ticket of the first search, and that is what makes this answer stale.
    await view.answer(0, [BIANCHI]);
    expect(screen.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    await view.answer(1, [ROSSI]);
    expect(
      within(view.dialog()!)
        .getAllByRole('option')
        .map((row) => row.textContent),
    ).toEqual(['Rossi']);
  });

  it.each([
    { outcome: 'an empty answer', settle: (c: CallOf) => c.resolve([]), texts: ['Nessun cantiere trovato.'] },
    {
      outcome: 'a failed request',
      // The error's message is shown alone: `getByText` matches the whole text, so "Error: HTTP
      // 500" would not be found.
      settle: (c: CallOf) => c.reject(new Error('HTTP 500')),
      texts: [SEARCH_FAILED, 'HTTP 500'],
    },
    {
      outcome: 'a thrown text',
      // A rejection may carry something other than an `Error`; its string form is then the second
      // line.
      settle: (c: CallOf) => c.reject('risposta illeggibile'),
      texts: [SEARCH_FAILED, 'risposta illeggibile'],
    },
  ])('shows $outcome as centred text in place of the list', async ({ settle, texts }) => {
    // Starts with a choice made, to show that an empty or failed search leaves it alone.
    const view = setup(ROSSI);
    view.click(view.field());
    await act(() => {
      settle(itemAt(view.calls, 0));
      return Promise.resolve();
    });
    for (const text of texts) expect(within(view.dialog()!).getByText(text)).toBeVisible();
    expect(within(view.dialog()!).queryAllByRole('option')).toHaveLength(0);
    view.escape();
    view.settle();
    expect(view.onChange).not.toHaveBeenCalled();
    expect(view.field()).toHaveTextContent('Cantiere Rossi');
  });

  it.each([
    { answer: 12, said: '12 risultati' },
    { answer: 1, said: '1 risultato' },
    { answer: 0, said: 'Nessun cantiere trovato.' },
    { answer: new Error('HTTP 500'), said: SEARCH_FAILED },
  ])('says the outcome $answer of a search through its live region: "$said"', async ({ answer, said }) => {
    const view = setup();
    view.click(view.field());
    const region = within(view.dialog()!).getByRole('status');
    expect(region).toHaveTextContent('');
    await act(() => {
      const call = itemAt(view.calls, 0);
      // A number stands for that many sites with distinct ids: 12 gives ids 0 to 11. An `Error`
      // rejects the call instead.
      if (answer instanceof Error) call.reject(answer);
      else call.resolve(Array.from({ length: answer }, (_, id) => ({ id, name: `Sito ${id}` })));
      return Promise.resolve();
    });
    // The same region, its text changed in place.
    expect(within(view.dialog()!).getByRole('status')).toBe(region);
    expect(region).toHaveTextContent(said);
    // A new search returns the listing to loading, which empties the region, so even an equal
    // outcome afterwards is a change of text.
    view.type('x');
    view.wait(SEARCH_PAUSE_MS);
    expect(region).toHaveTextContent('');
  });

  it('selects the kept text on reopening, so that a new word replaces it', () => {
    const view = setup();
    view.click(view.field());
    view.type('cavo');
    view.escape();
    view.settle();
    view.click(view.field());
    const input = view.input() as HTMLInputElement;
    expect(input).toHaveFocus();
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 'cavo'.length]);
    // Under the dialog, the field says what it opened.
    const field = screen.getByRole('button', { name: /^Ricerca cantiere/, hidden: true });
    expect(field).toHaveAttribute('aria-expanded', 'true');
    expect(field).toHaveAttribute('aria-controls', view.dialog()!.id);
  });

  it('turns a search that throws at once into the error text', async () => {
    // Renders by itself because `setup` always supplies a search that returns a promise, and here
    // the call must throw before there is one.
    const navigation = createNavigation('/login');
    render(
      <NavigationContext.Provider value={navigation}>
        <SearchDropdown<Site>
          search={() => {
            // The component calls `search` inside an async function, which turns this throw into a
            // rejection and sends it down the same path as a failed request.
            throw new Error('indirizzo mancante');
          }}
          itemBuilder={(site) => site.name}
          itemKey={(site) => String(site.id)}
          itemText={(site) => site.name}
          selected={null}
          onChange={() => {}}
          placeholder="Ricerca cantiere"
          searchHint="Cerca..."
          emptyText="Nessun cantiere trovato."
        />
      </NavigationContext.Provider>,
    );
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: /^Ricerca cantiere/ }));
      return Promise.resolve();
    });
    expect(screen.getByText('indirizzo mancante')).toBeVisible();
  });
});

/**
 * Derived from `manualSearch`, so it follows the shape of the recorded calls. The tables above can
 * use it because types need no declaration before use.
 */
type CallOf = ReturnType<typeof manualSearch>['calls'][number];

describe('SearchDropdown choosing and closing', () => {
  it('chooses the tapped row and closes, also when it is the current choice, whose rows are selected', async () => {
    const view = setup();
    view.click(view.field());
    await view.answer(0, [ROSSI, BIANCHI]);
    expect(screen.queryAllByRole('option', { selected: true })).toEqual([]);
    view.click(screen.getByRole('option', { name: 'Bianchi' }));
    view.settle();
    expect(view.dialog()).toBeNull();

    view.click(view.field());
    // The same site in a new answer, another object with the same key.
    await view.answer(1, [ROSSI, { ...BIANCHI }]);
    const results = screen.getByRole('listbox', { name: 'Risultati' });
    expect(
      within(results)
        .getAllByRole('option', { selected: true })
        .map((row) => row.textContent),
    ).toEqual(['Bianchi']);
    view.click(screen.getByRole('option', { name: 'Bianchi' }));
    // Choosing the current item still reports it. The second call receives the copy from the new
    // answer, which `toEqual` compares by content.
    expect(view.onChange.mock.calls).toEqual([[BIANCHI], [BIANCHI]]);
    view.settle();
    expect(view.dialog()).toBeNull();
  });

  it('reaches the rows from the input with Down, moves between them with the arrows, and chooses with Enter', async () => {
    const view = setup();
    view.click(view.field());
    // Sends each key to whatever has the focus, so a sequence of keys follows the focus from the
    // input into the rows.
    const keyDown = (key: string) => {
      act(() => {
        fireEvent.keyDown(document.activeElement!, { key });
      });
    };
    await view.answer(0, [ROSSI, BIANCHI, { id: 3, name: 'Verdi' }]);
    expect(view.input()).toHaveFocus();
    const rows = screen.getAllByRole('option', { name: /^(Rossi|Bianchi|Verdi)$/ });
    // The rows are one Tab stop: a single row has tabIndex 0, and it moves with the arrows. The
    // same elements are read again below, where Bianchi holds it.
    expect(rows.map((row) => row.tabIndex)).toEqual([0, -1, -1]);
    keyDown('ArrowDown');
    expect(screen.getByRole('option', { name: 'Rossi' })).toHaveFocus();
    keyDown('End');
    expect(screen.getByRole('option', { name: 'Verdi' })).toHaveFocus();
    keyDown('ArrowUp');
    expect(screen.getByRole('option', { name: 'Bianchi' })).toHaveFocus();
    expect(rows.map((row) => row.tabIndex)).toEqual([-1, 0, -1]);
    // `fireEvent` sends only the keydown, without the click a browser would add for a button, so
    // this choice comes from the row's own key handler.
    keyDown('Enter');
    expect(view.onChange.mock.calls).toEqual([[BIANCHI]]);

    // Down from the input goes to the first row of a new answer, wherever the focus was in the last one.
    view.settle();
    view.click(view.field());
    await view.answer(1, [ROSSI, BIANCHI]);
    keyDown('ArrowDown');
    expect(screen.getByRole('option', { name: 'Rossi' })).toHaveFocus();
  });

  it('closes with no change on the back button and on a tap outside', async () => {
    const view = setup(ROSSI);
    view.click(view.field());
    await view.answer(0, [BIANCHI]);
    // Assigned inside `act`, whose callback returns nothing here, and read after it.
    let consumed = false;
    act(() => {
      consumed = view.navigation.backChain.dispatch();
    });
    expect(consumed).toBe(true);
    view.settle();
    expect(view.dialog()).toBeNull();

    view.click(view.field());
    await view.answer(1, [BIANCHI]);
    const outside = document.querySelector('.app-dialog__backdrop')!;
    act(() => {
      // A tap is sent as its press and its click, both on the backdrop itself.
      fireEvent.mouseDown(outside);
      fireEvent.click(outside);
    });
    view.settle();
    expect(view.dialog()).toBeNull();
    expect(view.onChange).not.toHaveBeenCalled();
    expect(view.field()).toHaveTextContent('Cantiere Rossi');
  });
});
