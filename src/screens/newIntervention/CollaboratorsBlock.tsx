import { useRef } from 'react';
import { Box, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import { CollaboratorCard } from '../../components/CollaboratorCard';
import { useRovingRows } from '../../ui/rovingRows';
import { GREY_TEXT } from '../../ui/theme';
import { GROWING_BLOCK_SX, SectionHeader } from './SectionHeader';

/**
 * The names of the people who worked with the technician, scrolling inside the block: a grid of one row a
 * name, whose remove buttons are one Tab stop moved by the arrows. The grid stays in place when emptied,
 * to keep the focus of the last removal.
 */
export function CollaboratorsBlock({
  names,
  onAdd,
  onRemove,
}: {
  names: readonly string[];
  onAdd: () => void;
  onRemove: (name: string) => void;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const roving = useRovingRows(listRef, names.length);
  return (
    <Box sx={GROWING_BLOCK_SX}>
      <SectionHeader
        title={`Collaboratori (${names.length})`}
        label="Nuovo"
        actionName="Nuovo collaboratore"
        icon={AddIcon}
        action={onAdd}
      />
      {names.length === 0 && (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: GREY_TEXT, fontSize: 12 }}>Nessun collaboratore</Typography>
        </Box>
      )}
      <Box
        ref={listRef}
        role="grid"
        aria-label="Collaboratori"
        {...roving.containerProps}
        sx={{ flex: names.length === 0 ? 0 : 1, minHeight: 0, overflowY: 'auto' }}
      >
        {names.map((name, index) => (
          // The same name may come twice; rows are told apart by position.
          <Box key={index} data-index={index}>
            <CollaboratorCard name={name} onRemove={onRemove} tabIndex={roving.tabIndexOf(index)} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
