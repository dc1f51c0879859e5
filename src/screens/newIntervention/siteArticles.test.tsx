/*
 * Drives the new-intervention screen as a user would, choosing a site in the search dialog and
 * watching whether the button for the site's materials becomes usable. The fake backend gives the
 * sites at once and the warehouse articles as each test prescribes, including failures and an
 * answer held back. `show` renders the screen and returns the few actions and readings the tests
 * share. What matters throughout is that the articles shown belong to the site chosen last, and
 * that a failed load can be repeated by choosing again.
 */
import { afterEach, describe, expect, vi } from 'vitest';
import { it } from '../../test/backendTest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { User } from '../../models/User';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { json, type FakeBackend } from '../../test/fakeBackend';
import { filledProvider, renderScreen } from '../../test/renderApp';
import { itemAt } from '../../test/items';
import { articleRecord, siteRecord } from '../../test/wireRecords';
import { answerHandled, heldAnswer } from '../../test/heldAnswers';
import { shownMessages } from '../../test/messages';
import { giveElementsABox } from '../../test/jsdomLayout';

// The search dialogs' answers are a virtual list: it draws rows only in a box it can measure.
giveElementsABox();

const SEARCH = '/api/app/subactivity/get-subactivities';
const ARTICLES = '/api/app/article/get-articles';

/**
 * Shared by the helpers and set anew before each test, so a helper must not be called outside one.
 */
let backend: FakeBackend;
let platform: FakePlatform;
afterEach(() => vi.restoreAllMocks());
// Each test gets a fake backend of its own (its log holds only its requests), awaited at its end.
it.beforeEach(({ backend: fresh }) => {
  backend = fresh;
  platform = createFakePlatform();
  backend.on(SEARCH, json({ places: [siteRecord(1), siteRecord(2)] }));
});

/** Answers the site warehouses' articles from `answers` in turn (the last one from then on). */
function articlesAnswered(...answers: Array<ReturnType<typeof json>>) {
  // Lives in the closure, so one call of this helper starts one sequence. With two answers the
  // requests get index 0, then 1, then 1 again, as the index is capped at the last answer.
  let next = 0;
  backend.on(ARTICLES, () => itemAt(answers, Math.min(next++, answers.length - 1)));
}

async function show() {
  renderScreen(
    '/new-intervention',
    { user: new User('tecnico', 'Mario', 'Rossi', 'm@r.it') },
    { platform, provider: filledProvider(platform, backend.baseUrl) },
  );
  const user = userEvent.setup();
  // The heading shows that the screen is up; the actions returned below rely on that.
  await screen.findByRole('heading', { name: 'Nuovo intervento' });
  // Waits for the dialog to be gone before returning, so a second choice cannot find the old
  // dialog. It does not wait for the articles, whose loading the tests check themselves.
  const chooseSite = async (name: string) => {
    await user.click(screen.getByRole('button', { name: /^Ricerca cantiere/ }));
    const dialog = await screen.findByRole('dialog', { name: /^Ricerca cantiere/ });
    await user.click(await within(dialog).findByRole('option', { name: new RegExp(name) }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  };
  const siteMaterials = () => screen.getByRole('button', { name: 'Materiali del cantiere' });
  // A function and not a value, so that it counts the requests at the moment it is asked.
  const articleRequests = () => backend.to(ARTICLES).length;
  return { chooseSite, siteMaterials, articleRequests };
}

describe("the site's warehouse articles", () => {
  it('a failed load is logged, said on red and leaves the site materials disabled; choosing the site again loads them', async () => {
    articlesAnswered(
      json({ message: 'guasto' }, 500),
      json({ article: [articleRecord(7, { warehouse_code: 'MAG-1' })] }),
    );
    const view = await show();
    await view.chooseSite('Cantiere 1');
    await waitFor(() => expect(platform.log.lines()).toHaveLength(1));
    expect(platform.log.lines()[0]).toContain('500');
    expect(await screen.findByRole('alert')).toHaveTextContent('Errore: controllare la connessione.');
    expect(view.siteMaterials()).toBeDisabled();

    // The same site again: the choice has to start a new load though the site has not changed, or
    // a failed load could not be repeated.
    await view.chooseSite('Cantiere 1');
    await waitFor(() => expect(view.siteMaterials()).toBeEnabled());
    expect(view.articleRequests()).toBe(2);
    // Still the one line from the first attempt: the successful load logs nothing.
    expect(platform.log.lines()).toHaveLength(1);
  });

  it('an unreadable answer is logged, said on red and keeps the site materials disabled', async () => {
    // The article has an id and nothing else. The status is 200, so the failure comes from reading
    // the record, and the log names the field `description`.
    articlesAnswered(json({ article: [{ id: 1 }] }));
    const view = await show();
    await view.chooseSite('Cantiere 2');
    await waitFor(() => expect(platform.log.lines()).toHaveLength(1));
    expect(platform.log.lines()[0]).toContain('description');
    expect(await screen.findByRole('alert')).toHaveTextContent('Errore: controllare la connessione.');
    expect(view.siteMaterials()).toBeDisabled();
  });

  it('an answer that succeeds says nothing, and one for a site changed since neither fills nor says anything', async () => {
    // The first site's answer is a failure that is held back until the second site's articles have
    // arrived. A failure is the harsher choice: if it were not ignored, it would show a message.
    const late = heldAnswer(json({ message: 'guasto' }, 500));
    let next = 0;
    backend.on(ARTICLES, () =>
      next++ === 0 ? late.answer : json({ article: [articleRecord(7, { warehouse_code: 'MAG-2' })] }),
    );
    // Set up before the screen is rendered, so that the first articles request cannot slip past
    // it.
    const lateHandled = answerHandled(ARTICLES);
    const view = await show();
    await view.chooseSite('Cantiere 1');
    // Makes sure the first site's request has reached the backend before the site changes;
    // otherwise the held answer could go to the second site.
    await waitFor(() => expect(view.articleRequests()).toBe(1));
    await view.chooseSite('Cantiere 2');
    await waitFor(() => expect(view.siteMaterials()).toBeEnabled());
    late.release();
    // Checking that nothing was shown means something only after the late answer has been dealt
    // with, so the test waits for that inside `act`, which also lets React apply resulting
    // updates.
    await act(() => lateHandled);
    expect(shownMessages()).toEqual([]);
    expect(view.siteMaterials()).toBeEnabled();
  });
});
