/*
 * Follows a form closed with its input through the ways its offer can end: time running out, a new
 * form, the technician leaving, or ANNULLA. The tests share a fake platform holding one kept copy
 * and a real message bar in the document, both renewed before each test. Time is faked, so a test
 * moves the clock to reach the end of an offer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../models/User';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import type { RestoredForm } from '../../platform/types';
import { createMessageBar, type MessageBar } from '../../ui/messageBar';
import { CLOSED_TEXT, createClosedForms, UNDO_MS, type FormOpener } from './closedForm';

/**
 * The username has to equal the `owner` of the kept copy below, because a form is opened again for
 * its owner alone.
 */
const TECNICO = new User('tecnico', 'Giorgio', 'Rinaldi', 'g@r.it');
let platform: FakePlatform;
let bar: MessageBar;
beforeEach(async () => {
  // Faked before any offer is made, so that the offer's timeout runs on the test's clock.
  vi.useFakeTimers();
  platform = createFakePlatform();
  bar = createMessageBar();
  await platform.keptForm.write({ owner: 'tecnico', fields: 'kept', photos: [] });
});
afterEach(() => {
  // The tests look the bar up in the shared document, where a message left behind would be found
  // by the next one.
  bar.clear();
  vi.useRealTimers();
});

function setup() {
  const opened: Array<[string, RestoredForm]> = [];
  // The fallback opener: it records a form when no screen has set an opener of its own.
  const openForm: FormOpener = (user, form) => opened.push([user.username, form]);
  const closedForms = createClosedForms({
    store: platform.keptForm,
    messageBar: bar,
    log: platform.log,
    openForm,
  });
  const undo = () => document.querySelector<HTMLButtonElement>('.message-bar__action');
  return { closedForms, opened, undo };
}

const kept = () => platform.keptForm.read();

describe('a form closed with its input', () => {
  it('is offered back until its time ends, then its copy goes', async () => {
    const { closedForms, undo } = setup();
    closedForms.offer(TECNICO);
    expect(document.querySelector('.message-bar')?.textContent).toBe(`${CLOSED_TEXT}ANNULLA`);
    // One millisecond short of the end, at 9,999 of 10,000 ms, the offer and its copy must still
    // be there; the next millisecond ends both. The async advance also lets pending promises run,
    // such as the store's deletion.
    await vi.advanceTimersByTimeAsync(UNDO_MS - 1);
    expect(closedForms.offering()).toBe(true);
    expect(await kept()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(closedForms.offering()).toBe(false);
    expect(await kept()).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(undo()).toBeNull();
  });

  it.each<[string, (closed: ReturnType<typeof setup>['closedForms']) => void]>([
    ['a new form opens', (closed) => closed.newFormOpened()],
    ['the technician leaves', (closed) => closed.dispose()],
  ])('goes with its copy at once when %s', async (_case, end) => {
    // The clock is not advanced in this test, so the message and the copy must go through the call
    // itself and not through the offer's timeout.
    const { closedForms, undo } = setup();
    closedForms.offer(TECNICO);
    end(closedForms);
    expect(undo()).toBeNull();
    expect(await kept()).toBeNull();
  });

  it('opens again as kept with ANNULLA, through the screen that set itself as opener, and keeps its copy', async () => {
    const { closedForms, opened, undo } = setup();
    const fromList: string[] = [];
    closedForms.setOpener((_user, form) => fromList.push(form.fields));
    closedForms.offer(TECNICO);
    undo()?.click();
    // Waiting the whole offer time, rather than just for the read, also shows that ANNULLA
    // cancelled the timeout, which would otherwise have deleted the copy.
    await vi.advanceTimersByTimeAsync(UNDO_MS);
    expect(fromList).toEqual(['kept']);
    expect(opened).toEqual([]);
    expect(await kept()).not.toBeNull();

    // With the opener taken back, the same kept copy is offered again and now goes to `openForm`.
    closedForms.setOpener(null);
    closedForms.offer(TECNICO);
    undo()?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(opened.map(([user, form]) => [user, form.fields])).toEqual([['tecnico', 'kept']]);
  });

  it('opens nothing when the copy is no longer the technician’s', async () => {
    const { closedForms, opened, undo } = setup();
    closedForms.offer(TECNICO);
    // Replaces the copy while the offer is still showing. The owner is compared when the copy is
    // read after the tap, so `mverdi` no longer matches `tecnico`.
    await platform.keptForm.write({ owner: 'mverdi', fields: 'other', photos: [] });
    undo()?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toEqual([]);
  });
});
