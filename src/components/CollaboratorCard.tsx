import { memo } from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import { PaintedIcon } from '../ui/PaintedIcon';
import { ACCENT_BLUE, BRAND_BLUE } from '../ui/theme';

/** The bin's cell: as tall as the bin, whose square reaches over the card's padding. */
const BIN_CELL_STYLE = { display: 'flex' } as const;

/**
 * One collaborator, a row of the grid of collaborators: the person icon, the name on one line (a cell),
 * and the bin that removes it at once (a cell).
 */
export const CollaboratorCard = memo(function CollaboratorCard({
  name,
  onRemove,
  tabIndex,
}: {
  name: string;
  /** Called with the card's name: the same function for every card, so that a new card draws no other. */
  onRemove: (name: string) => void;
  /** The tab index of the row's control, its bin. */
  tabIndex: 0 | -1;
}) {
  return (
    <Box
      role="row"
      sx={{ display: 'flex', alignItems: 'center', py: '6px', borderBottom: '1px solid #D7D9DD' }}
    >
      <PaintedIcon name="accountCircle" color={BRAND_BLUE} size={24} />
      <Typography
        role="gridcell"
        sx={{ ml: '10px', flex: 1, minWidth: 0, fontSize: 12, fontWeight: 600, whiteSpace: 'pre' }}
        noWrap
        title={name}
      >
        {name}
      </Typography>
      <div role="gridcell" style={BIN_CELL_STYLE}>
        {/* A fingertip's square over the card's own padding: the card keeps its height. */}
        <IconButton
          aria-label={`Rimuovi ${name}`}
          tabIndex={tabIndex}
          onClick={() => onRemove(name)}
          sx={{ p: '4px', my: '-6px', color: ACCENT_BLUE }}
        >
          <PaintedIcon name="deleteOutlined" color={ACCENT_BLUE} size={20} />
        </IconButton>
      </div>
    </Box>
  );
});
