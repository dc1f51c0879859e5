/*
 * Renders the attachments panel by itself, without a backend, to check its grid for keyboard and
 * screen reader use. The first test follows focus into, through and out of a short list and picks
 * a menu entry. The second gives the panel far more documents than fit and checks that the rows
 * drawn still state their place in the whole grid.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Attachment } from '../../models/Attachment';
import { Place } from '../../models/Place';
import { NavigationContext } from '../../navigation';
import { createNavigation } from '../../routes';
import { giveElementsABox } from '../../test/jsdomLayout';
import { AttachmentsPanel } from './AttachmentsPanel';

// The rows are a virtual list, which draws rows only into a box of some size.
giveElementsABox();

const attachments = ['Permesso.pdf', 'Collaudo.pdf', 'Planimetria.pdf'].map(
  (name, i) => new Attachment(i + 1, name, '01/03/2024', '', `https://x.it/${i + 1}.pdf`),
);

describe('AttachmentsPanel from the keyboard', () => {
  it('is one Tab stop whose arrows move between the documents, and Enter opens the menu of the one focused', async () => {
    const onOpen = vi.fn();
    // The buttons on either side give Tab a place to come from and a place to go. Starting the
    // navigation on `/login` just fills the context: that route needs no argument, and its screen
    // is not drawn here.
    render(
      <NavigationContext.Provider value={createNavigation('/login')}>
        <button>Prima</button>
        <AttachmentsPanel
          place={new Place(1, 'Cliente', 'Sede')}
          attachments={attachments}
          status="loaded"
          onOpen={onOpen}
        />
        <button>Dopo</button>
      </NavigationContext.Provider>,
    );
    const actions = (name: string) => screen.getByRole('button', { name: `Azioni documento ${name}` });
    const user = userEvent.setup();
    screen.getByRole('button', { name: 'Prima' }).focus();
    await user.tab();
    expect(actions('Permesso.pdf')).toHaveFocus();
    // End goes to the third document, Planimetria.pdf, and ArrowUp back to the second,
    // Collaudo.pdf.
    await user.keyboard('{End}{ArrowUp}');
    expect(actions('Collaudo.pdf')).toHaveFocus();
    // A single Tab leaves the grid although a row remains below, and Shift+Tab returns to the row
    // last focused, not to the first.
    await user.tab();
    expect(screen.getByRole('button', { name: 'Dopo' })).toHaveFocus();
    await user.tab({ shift: true });
    expect(actions('Collaudo.pdf')).toHaveFocus();
    await user.keyboard('{Enter}');
    await user.click(await screen.findByRole('menuitem', { name: 'Scarica' }));
    // The callback gets the attachment of the focused row, index 1, rather than its name or
    // address.
    expect(onOpen).toHaveBeenCalledWith(attachments[1]);
  });
});

describe('AttachmentsPanel with many documents', () => {
  it('draws only the rows in view, each saying where it is in the whole grid after its header', () => {
    const many = Array.from(
      { length: 300 },
      (_, i) =>
        new Attachment(i + 1, `Documento ${i + 1}.pdf`, '01/03/2024', '', `https://x.it/${i + 1}.pdf`),
    );
    render(
      <NavigationContext.Provider value={createNavigation('/login')}>
        <AttachmentsPanel
          place={new Place(1, 'Cliente', 'Sede')}
          attachments={many}
          status="loaded"
          onOpen={vi.fn()}
        />
      </NavigationContext.Provider>,
    );
    const grid = screen.getByRole('grid', { name: 'Documenti' });
    // 300 documents and the header row make 301, whatever number of rows is drawn.
    expect(grid).toHaveAttribute('aria-rowcount', '301');
    // Looks inside the row group, which leaves the header row out of the count.
    const rows = within(within(grid).getByRole('rowgroup')).getAllByRole('row');
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(many.length);
    // The header is row 1, so the first document is row 2: index 0 gives "2", index 1 gives "3".
    // This holds because the list has not been scrolled and its first rows are the ones drawn.
    expect(rows.map((row) => row.getAttribute('aria-rowindex'))).toEqual(rows.map((_, i) => String(i + 2)));
  });
});
