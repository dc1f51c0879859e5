/*
 * Renders one row of each kind, intervention, document and material line, and checks the
 * accessible name of its menu button. The table of cases pairs a ready element with the exact name
 * expected, so a single test body serves all the row types and a new one needs just another entry.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import HomeIcon from '@mui/icons-material/Home';
import { createNavigation } from '../routes';
import { NavigationContext } from '../navigation';
import { Attachment } from '../models/Attachment';
import { Intervention } from '../models/Intervention';
import { Materials } from '../models/Materials';
import { AttachmentCard } from './AttachmentCard';
import { InterventionCard } from './InterventionCard';
import { MaterialsCard } from './MaterialsCard';

/**
 * The date is fixed at 05 mar 2024, and the case with a blank description expects it back as the
 * name.
 */
const intervention = (description: string) =>
  new Intervention('1', 'Rossi Srl', 'Cantiere Nord', '05', 'mar', '2024', description, '2', '30', false);
const nothing = () => {};

describe('the "more" button of a row names the record it acts on', () => {
  it.each<[string, ReactElement, string]>([
    [
      'an intervention, by its description',
      <InterventionCard intervention={intervention('Sostituzione caldaia')} onPrint={nothing} tabIndex={0} />,
      'Azioni intervento Sostituzione caldaia',
    ],
    [
      'an intervention without a description, by its date',
      <InterventionCard intervention={intervention('  ')} onPrint={nothing} tabIndex={0} />,
      'Azioni intervento 05 mar 2024',
    ],
    [
      'a document, by its name',
      <AttachmentCard
        attachment={new Attachment(31, 'Permesso.pdf', '01/03/2024', '', 'https://x.it/a.pdf')}
        onOpen={nothing}
        panelColor="#fff"
        icon={HomeIcon}
        tabIndex={0}
      />,
      'Azioni documento Permesso.pdf',
    ],
    [
      'a material line, by its shown code and description',
      <MaterialsCard
        line={new Materials('7', 'A-100', 'ALT-1', 'Tubo rame 12 mm', 'm', 3, 'SEDE')}
        onRemove={nothing}
        background="#fff"
        icon="home"
        iconLabel="Magazzino sede"
        tabIndex={0}
      />,
      'Azioni ALT-1 Tubo rame 12 mm',
    ],
  ])('%s', (_, row, name) => {
    // Each case gets its own navigation, so no state passes from one row to the next.
    render(<NavigationContext.Provider value={createNavigation('/login')}>{row}</NavigationContext.Provider>);
    // A string name has to match in full, and `getByRole` throws on none or several, so this also
    // shows that one button alone bears it.
    expect(screen.getByRole('button', { name })).toBeVisible();
  });
});
