/*
 * Drives useListDetail with the documents reducer while each list and details request stays open
 * until the test settles it, so a test picks the order in which answers arrive. Requests are
 * collected in the order they were sent, and the first list request is the one the hook sends on
 * creation. The tests cover which actions send a request, how refusals and failures are told,
 * which late answers are dropped, and how long a selection ticket stays current.
 */
import type { ReactNode } from 'react';
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Attachment } from '../../models/Attachment';
import { Client } from '../../models/Client';
import { Place } from '../../models/Place';
import { createFakePlatform } from '../../platform/fake';
import { PlatformContext } from '../../platform/PlatformContext';
import { AppInfoContext } from '../../provider/AppInfoContext';
import { refused, type Refused } from '../../api/answers';
import { HttpStatusError } from '../../api/http';
import { filledProvider } from '../../test/renderApp';
import type { CustomerQuery } from '../../ui/customerFilter';
import { CONNECTION_ERROR, SESSION_EXPIRED_TEXT } from '../../ui/failureTexts';
import { MessageBarHost } from '../../ui/MessageBar';
import { documentsReducer, initialState, places, type DocumentsEvent } from '../documents/state';
import { useListDetail } from './ListDetailTab';
import { itemAt } from '../../test/items';

const office = new Place(1, 'Rossi Srl', 'Palazzina uffici');
const plant = new Place(2, 'Rossi Srl', 'Stabilimento');
const permit = new Attachment(31, 'Permesso.pdf', '01/03/2024', '', 'https://x.it/a.pdf');
const manual = new Attachment(32, 'Manuale.pdf', '02/03/2024', '', 'https://x.it/b.pdf');

/**
 * A refused list comes back as a value, while a refused details request has no such variant and
 * arrives as a thrown HttpStatusError.
 */
type ListAnswer = Extract<DocumentsEvent, { type: 'listAnswered' }> | Refused;
type DetailsAnswer = Extract<DocumentsEvent, { type: 'detailsAnswered' }>;

/** A request held until the test answers it; `answer` resolves once the tab has handled the answer. */
class Held<Answer> {
  /**
   * The promise executor below runs during construction and fills this in, so it is set before
   * `answer` or `fail` can be called. Keep it declared above `promise`: where class fields have
   * define semantics, a field without an initializer is set to undefined at its turn, which would
   * wipe the two functions.
   */
  private settle!: { resolve: (answer: Answer) => void; reject: (error: Error) => void };
  readonly promise = new Promise<Answer>((resolve, reject) => (this.settle = { resolve, reject }));

  // The tab's handler was attached first, so it has run once a handler attached now has.
  answer = (answer: Answer) =>
    act(async () => {
      this.settle.resolve(answer);
      await this.promise;
    });

  fail = (error: Error) =>
    act(async () => {
      this.settle.reject(error);
      // The rejection is swallowed here because the test awaits the same promise as the tab;
      // without the catch, `fail` itself would reject.
      await this.promise.catch(() => undefined);
    });
}

/** The documents' list-and-detail state, with every request held for the test to answer. */
function renderTab() {
  const platform = createFakePlatform();
  // The tab's list and details come from the held requests below, not from this address.
  const provider = filledProvider(platform, 'http://127.0.0.1:1');
  provider.clients = [new Client(7, 'Rossi Srl', 'R')];
  const lists: Array<{ query: CustomerQuery; held: Held<ListAnswer> }> = [];
  const details: Array<{ place: Place; held: Held<DetailsAnswer> }> = [];
  const messages: string[] = [];
  // Keeps the texts alone, in the order shown; the colour passed with a message is not recorded.
  const bar = {
    show: (text: string) => {
      messages.push(text);
      return { dismiss: () => undefined };
    },
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PlatformContext.Provider value={platform}>
      <AppInfoContext.Provider value={provider}>
        <MessageBarHost bar={bar}>{children}</MessageBarHost>
      </AppInfoContext.Provider>
    </PlatformContext.Provider>
  );
  const view = renderHook(
    () =>
      useListDetail({
        shared: places,
        reducer: documentsReducer,
        initialState,
        fetchList: (query) => {
          const held = new Held<ListAnswer>();
          // Recorded before the promise is returned, so an index in `lists` is the position in
          // which the request was sent, whatever the order of the answers.
          lists.push({ query, held });
          return held.promise;
        },
        fetchDetails: (place) => {
          const held = new Held<DetailsAnswer>();
          details.push({ place, held });
          return held.promise;
        },
      }),
    { wrapper },
  );
  // Reads the hook's result anew at each call, since a result held in a variable would keep the
  // state of an older render.
  const tab = () => view.result.current;
  const listAnswer = (list: readonly Place[]) => ({ type: 'listAnswered', list }) as const;
  const detailsAnswer = (list: readonly Attachment[]) =>
    ({ type: 'detailsAnswered', details: list }) as const;
  /** The list answered with the office and the plant, the office tapped. */
  const withOffice = async () => {
    // Settles the request sent on creation, so this can run once per rendered tab and only while
    // that request is open. The tap then sends details request 0, which stays open for the test.
    await itemAt(lists, 0).held.answer(listAnswer([office, plant]));
    act(() => tab().tap(false, 0, office));
  };
  return { messages, view, tab, platform, lists, details, listAnswer, detailsAnswer, withOffice };
}

describe('useListDetail requests', () => {
  it('asks for the list once on creation with no filters', () => {
    const { lists } = renderTab();
    expect(lists.map((request) => request.query)).toEqual([{ filterName: '', clientId: null }]);
  });

  it('a tap that changes the selection loads its contents; the selected row tapped again asks nothing', async () => {
    const { tab, details, withOffice, detailsAnswer } = renderTab();
    await withOffice();
    expect(details.map((request) => request.place)).toEqual([office]);
    await itemAt(details, 0).held.answer(detailsAnswer([permit]));
    expect(tab().state.attachmentList).toEqual([permit]);
    // The first argument tells whether the tapped row is already the selected one. With true no
    // second request goes out, so `details` keeps its length of 1.
    act(() => tab().tap(true, 0, office));
    expect(details).toHaveLength(1);
  });

  it('a refused list answer changes nothing and logs nothing; a failure is logged and changes nothing; both say so over the rows', async () => {
    const { tab, lists, platform, withOffice, messages } = renderTab();
    await withOffice();
    // Kept to compare by identity: over loaded rows, neither a new request nor its failure may
    // produce a new state object. The details request of the tapped row stays open throughout, so
    // it can't change the state either.
    const before = tab().state;
    act(() => tab().requestList('applied'));
    await itemAt(lists, 1).held.answer(refused(500));
    act(() => tab().requestList('applied'));
    await itemAt(lists, 2).held.fail(new Error('places: not an array'));
    expect(tab().state).toBe(before);
    // Two requests went wrong but one line is logged: the refusal with status 500 reaches the bar
    // without the log.
    expect(platform.log.lines()).toEqual([expect.stringContaining('places: not an array')]);
    expect(messages).toEqual([CONNECTION_ERROR, CONNECTION_ERROR]);
  });

  // Each case brings a 401 by another way: a refused first list, a refused list over kept rows,
  // and a details request that throws. The first differs from other failures of a first list,
  // which leave the bar empty.
  it.each<[string, (tab: ReturnType<typeof renderTab>) => Promise<void>]>([
    ['a first list', ({ lists }) => itemAt(lists, 0).held.answer(refused(401))],
    [
      'a list over the rows of an earlier one',
      async ({ tab, lists, withOffice }) => {
        await withOffice();
        act(() => tab().requestList('applied'));
        await itemAt(lists, 1).held.answer(refused(401));
      },
    ],
    [
      'the contents of the selected row',
      async ({ details, withOffice }) => {
        await withOffice();
        await itemAt(details, 0).held.fail(new HttpStatusError(401, '/api/app/attachment/get-attachments'));
      },
    ],
  ])('a 401 on %s says that the session expired, not the connection', async (_case, refuse) => {
    const setup = renderTab();
    await refuse(setup);
    expect(setup.messages).toEqual([SESSION_EXPIRED_TEXT]);
  });

  it('a first list waits under its status, which tells a failure from an empty answer', async () => {
    const { tab, lists, listAnswer, messages } = renderTab();
    expect(tab().state.listStatus).toBe('loading');
    await itemAt(lists, 0).held.fail(new Error('no connection'));
    expect(tab().state.listStatus).toBe('failed');
    // Asking again after a failed first list goes back to waiting, since there are still no rows
    // to keep.
    act(() => tab().requestList('applied'));
    expect(tab().state.listStatus).toBe('loading');
    await itemAt(lists, 1).held.answer(listAnswer([]));
    expect(tab().state.listStatus).toBe('loaded');
    // No rows were kept over the failure: its place said it, not the bar.
    expect(messages).toEqual([]);
  });

  it('the contents of a tapped row wait under their status, which tells a failure from no contents', async () => {
    const { tab, details, withOffice } = renderTab();
    await withOffice();
    // The office's details request 0 is left open, so the status checked below belongs to request
    // 1, the plant's.
    act(() => tab().tap(false, 1, plant));
    expect(tab().state.detailsStatus).toBe('loading');
    await itemAt(details, 1).held.fail(new Error('no connection'));
    expect(tab().state.detailsStatus).toBe('failed');
    expect(tab().state.attachmentList).toEqual([]);
  });
});

describe('late answers change nothing', () => {
  it('the answer to an older list request, arriving after a newer one was sent', async () => {
    const { tab, lists, listAnswer } = renderTab();
    act(() => tab().requestList('applied'));
    // Both list requests are open here and the newer one is answered first. Were the older answer
    // applied as well, the list would end as the office alone.
    await itemAt(lists, 1).held.answer(listAnswer([plant]));
    await itemAt(lists, 0).held.answer(listAnswer([office]));
    expect(tab().state.placeList).toEqual([plant]);
  });

  it('the contents of a row tapped earlier, arriving last', async () => {
    const { tab, details, withOffice, detailsAnswer } = renderTab();
    await withOffice();
    act(() => tab().tap(false, 1, plant));
    // The plant's contents arrive before the office's, so the last answer to arrive belongs to a
    // row that is no longer selected.
    await itemAt(details, 1).held.answer(detailsAnswer([manual]));
    await itemAt(details, 0).held.answer(detailsAnswer([permit]));
    expect(tab().state.selectedPlace).toBe(plant);
    expect(tab().state.attachmentList).toEqual([manual]);
  });

  it('contents arriving after a list answer cleared the selection', async () => {
    const { tab, lists, details, withOffice, listAnswer, detailsAnswer } = renderTab();
    await withOffice();
    act(() => tab().requestList('refreshed'));
    // The office is in the new list too, yet the selection is cleared: a list answer ends it even
    // when the row survives, and the office's contents then have no row to belong to.
    await itemAt(lists, 1).held.answer(listAnswer([office]));
    await itemAt(details, 0).held.answer(detailsAnswer([permit]));
    expect(tab().state.selectedPlace).toBeNull();
    expect(tab().state.attachmentList).toEqual([]);
  });

  it('answers arriving after the tab went away', async () => {
    const { view, tab, lists, details, withOffice, listAnswer, detailsAnswer } = renderTab();
    await withOffice();
    act(() => tab().requestList('applied'));
    const shown = tab().state;
    // One list request and one details request are still open when the tab goes away.
    view.unmount();
    await itemAt(lists, 1).held.answer(listAnswer([plant]));
    await itemAt(details, 0).held.answer(detailsAnswer([permit]));
    expect(tab().state).toBe(shown);
    expect(tab().isShown()).toBe(false);
  });
});

describe('the selection ticket', () => {
  // The flag is whether a ticket taken with the office selected is still current after the step.
  // The ticket follows the selection, not the row or a single request: taking another ticket or
  // loading the contents again keeps it, while a new selection or an answered list ends it.
  it.each<[string, boolean, (tab: ReturnType<typeof renderTab>) => Promise<void> | void]>([
    ['nothing else happened', true, () => undefined],
    ['another request about the row took its ticket', true, ({ tab }) => void tab().selectionTicket()],
    ['the contents were loaded again', true, ({ tab }) => act(() => tab().loadDetails(office))],
    ['a list request is only under way', true, ({ tab }) => act(() => tab().requestList('applied'))],
    ['another row was tapped', false, ({ tab }) => act(() => tab().tap(false, 1, plant))],
    [
      'the row was selected anew after another',
      false,
      ({ tab }) =>
        act(() => {
          // Selecting the plant and then the office again ends on the same row, yet the old ticket
          // is out of date, because this is a new selection. The second tap passes false since the
          // plant is the selected row by then.
          tab().tap(false, 1, plant);
          tab().tap(false, 0, office);
        }),
    ],
    [
      'a list was answered',
      false,
      async ({ tab, lists, listAnswer }) => {
        act(() => tab().requestList('applied'));
        // The answer still holds the office, so it is the arrival of a list that ends the ticket,
        // not the loss of the row.
        await itemAt(lists, 1).held.answer(listAnswer([office, plant]));
      },
    ],
  ])('after %s, current: %s', async (_name, current, then) => {
    const setup = renderTab();
    await setup.withOffice();
    const ticket = setup.tab().selectionTicket();
    // Some steps return a promise and others nothing; awaiting covers both, so the ticket is
    // checked after the step is done.
    await then(setup);
    expect(setup.tab().isCurrent(ticket)).toBe(current);
  });
});
