import type { ComponentProps } from 'react';
import { describe, expect, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { User } from '../../models/User';
import { createFakePlatform, fakeFile } from '../../platform/fake';
import { it } from '../../test/backendTest';
import type { FakeBackend } from '../../test/fakeBackend';
import { filledProvider, renderScreen } from '../../test/renderApp';

// What the form's sections drew: a thumbnail, the material lines' list, a side block's heading (by title),
// the description field, a collaborator's card (by name).
const drawn = vi.hoisted(() => ({
  photos: 0,
  lineLists: 0,
  headings: [] as string[],
  descriptions: 0,
  cards: [] as string[],
}));

vi.mock('../../components/PhotoCard', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../components/PhotoCard')>();
  return {
    ...real,
    PhotoCard: function CountedPhotoCard(props: ComponentProps<typeof real.PhotoCard>) {
      'use no memo';
      drawn.photos += 1;
      return <real.PhotoCard {...props} />;
    },
  };
});
vi.mock('../../ui/VirtualList', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../ui/VirtualList')>();
  return {
    ...real,
    VirtualList: function CountedVirtualList(props: ComponentProps<typeof real.VirtualList>) {
      'use no memo';
      drawn.lineLists += 1;
      return <real.VirtualList {...props} />;
    },
  };
});
vi.mock('./DescriptionField', async (importOriginal) => {
  const real = await importOriginal<typeof import('./DescriptionField')>();
  return {
    ...real,
    DescriptionField: function CountedDescriptionField(props: ComponentProps<typeof real.DescriptionField>) {
      'use no memo';
      drawn.descriptions += 1;
      return <real.DescriptionField {...props} />;
    },
  };
});
vi.mock('../../components/CollaboratorCard', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../components/CollaboratorCard')>();
  const { memo } = await import('react');
  return {
    ...real,
    // Drawn again, as the real card, only for props that changed.
    CollaboratorCard: memo(function CountedCollaboratorCard(
      props: ComponentProps<typeof real.CollaboratorCard>,
    ) {
      'use no memo';
      drawn.cards.push(props.name);
      return <real.CollaboratorCard {...props} />;
    }),
  };
});
vi.mock('./SectionHeader', async (importOriginal) => {
  const real = await importOriginal<typeof import('./SectionHeader')>();
  return {
    ...real,
    SectionHeader: function CountedSectionHeader(props: ComponentProps<typeof real.SectionHeader>) {
      'use no memo';
      drawn.headings.push(props.title);
      return <real.SectionHeader {...props} />;
    },
  };
});

// Lazy dialogs loaded for the first time: room for a busy machine.
const SLOW = { timeout: 8000 };

type Events = ReturnType<typeof userEvent.setup>;

async function addCollaborator(user: Events, name: string) {
  await user.click(screen.getByRole('button', { name: 'Nuovo collaboratore' }));
  const dialog = await screen.findByRole('dialog', { name: 'Inserisci un nuovo collaboratore' }, SLOW);
  await user.type(within(dialog).getByRole('textbox'), name);
  await user.click(within(dialog).getByRole('button', { name: 'SALVA' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/** The form with two photos and one collaborator, and nothing counted yet. */
async function filledForm(backend: FakeBackend) {
  const platform = createFakePlatform();
  platform.photos.galleryResults.push([fakeFile('/dcim/IMG_1.jpg'), fakeFile('/dcim/IMG_2.jpg')]);
  renderScreen(
    '/new-intervention',
    { user: new User('tecnico', 'Mario', 'Rossi', 'm@r.it') },
    { platform, provider: filledProvider(platform, backend.baseUrl) },
  );
  const user = userEvent.setup();
  await screen.findByRole('heading', { name: 'Nuovo intervento' }, SLOW);
  await user.click(screen.getByRole('button', { name: 'Aggiungi foto' }));
  await user.click(await screen.findByRole('button', { name: 'Scegli dalla galleria' }, SLOW));
  await screen.findByText('Foto (2/50)', undefined, SLOW);
  await addCollaborator(user, 'Luca Bianchi');
  drawn.photos = 0;
  drawn.lineLists = 0;
  drawn.headings = [];
  drawn.descriptions = 0;
  drawn.cards = [];
  return user;
}

describe('a change redraws only the section that shows it', () => {
  it.for([
    {
      change: 'keys in the description',
      act: (user: Events) => user.type(screen.getByRole('textbox', { name: 'Descrizione' }), 'Quadro'),
      shown: () => expect(screen.getByRole('textbox', { name: 'Descrizione' })).toHaveValue('Quadro'),
      headings: [],
      descriptions: 0,
      cards: [],
    },
    {
      change: 'a key, then the key that empties the description',
      act: (user: Events) => user.type(screen.getByRole('textbox', { name: 'Descrizione' }), 'Q{Backspace}'),
      shown: () => {
        expect(screen.getByRole('textbox', { name: 'Descrizione' })).toHaveValue('');
        expect(screen.getByText('Inserire una descrizione.')).toBeInTheDocument();
      },
      headings: [],
      // The check's text comes with the second key.
      descriptions: 1,
      cards: [],
    },
    {
      change: 'keys in the quantity',
      act: (user: Events) => user.type(screen.getByRole('textbox', { name: 'Quantità' }), '12'),
      shown: () => expect(screen.getByRole('textbox', { name: 'Quantità' })).toHaveValue('12'),
      headings: [],
      descriptions: 0,
      cards: [],
    },
    {
      change: 'a new collaborator',
      act: (user: Events) => addCollaborator(user, 'Anna Verdi'),
      shown: () => expect(screen.getByText('Anna Verdi')).toBeInTheDocument(),
      headings: ['Collaboratori (2)'],
      descriptions: 0,
      // The new card only: the one listed already keeps its props.
      cards: ['Anna Verdi'],
    },
  ])(
    '$change: no thumbnail or material list drawn again, side headings $headings, $descriptions description drawings, cards $cards',
    async (c, { backend }) => {
      const user = await filledForm(backend);
      await c.act(user);
      c.shown();
      expect(drawn.photos).toBe(0);
      expect(drawn.lineLists).toBe(0);
      expect([...new Set(drawn.headings)]).toEqual(c.headings);
      expect(drawn.descriptions).toBe(c.descriptions);
      expect(drawn.cards).toEqual(c.cards);
    },
  );
});
