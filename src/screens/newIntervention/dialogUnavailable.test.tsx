/*
 * Shows that the new intervention screen survives a dialog whose module fails to load: the user
 * gets a message, the failure is logged, and another dialog still opens.
 */
import { describe, expect, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { User } from '../../models/User';
import { createFakePlatform } from '../../platform/fake';
import { it } from '../../test/backendTest';
import { filledProvider, renderScreen } from '../../test/renderApp';

// The collaborator dialog's code cannot be fetched, as when the web app's server is gone.
vi.mock('./CollaboratorDialog', () => {
  // Vitest runs this factory when the module is first imported, so the error appears when the
  // dialog is asked for. If the screen imported the dialog statically, the screen itself would
  // fail to load.
  throw new TypeError('Failed to fetch dynamically imported module: CollaboratorDialog.js');
});

describe('NewIntervention with a dialog whose code cannot be fetched', () => {
  it('says so and stays usable, instead of going blank', async ({ backend }) => {
    const platform = createFakePlatform();
    renderScreen(
      '/new-intervention',
      { user: new User('tecnico', 'Mario', 'Rossi', 'm@r.it') },
      { platform, provider: filledProvider(platform, backend.baseUrl) },
    );
    const user = userEvent.setup();
    await screen.findByRole('heading', { name: 'Nuovo intervento' });
    await user.click(screen.getByRole('button', { name: 'Nuovo collaboratore' }));
    expect(
      await screen.findByText('Impossibile aprire la finestra: controlla la connessione e riprova.'),
    ).toBeVisible();
    // The failure must leave exactly one line in the log, neither swallowed nor repeated.
    expect(platform.log.lines()).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Nuovo intervento' })).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Nuovo tempo' }));
    expect(await screen.findByRole('dialog', { name: 'Time Tracking' })).toBeVisible();
    // The failed opening has added nobody: the collaborator count is still 0.
    await waitFor(() => expect(screen.getByText('Collaboratori (0)')).toBeInTheDocument());
  });
});
