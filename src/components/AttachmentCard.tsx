import { memo } from 'react';
import { Box, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import DownloadIcon from '@mui/icons-material/Download';
import type { Attachment } from '../models/Attachment';
import { RowActionMenu } from '../ui/RowActionMenu';
import { ACCENT_BLUE } from '../ui/theme';
import { ColumnCell, ColumnHeaderRow } from '../ui/ColumnRow';
import { ATTACHMENT_TABLE, expiryText, rowSx } from '../ui/columns';

/**
 * The names are bound by position, so they must follow the order of `ATTACHMENT_TABLE.columns`. A
 * column inserted in the middle of the table would shift the later names by one and put each of
 * those cells in its neighbour's place.
 */
const [ICON, NAME, UPLOADED, EXPIRY, ACTIONS] = ATTACHMENT_TABLE.columns;

/** The header row of the attachments table. */
export function AttachmentHeaderRow() {
  return <ColumnHeaderRow table={ATTACHMENT_TABLE} textSx={{ fontWeight: 600 }} role="row" />;
}

/**
 * One attachment: its icon, name, upload date and expiry ("-" for none), and a "more" menu whose only
 * entry, "Scarica", calls `onOpen` with it.
 */
export const AttachmentCard = memo(function AttachmentCard({
  attachment,
  onOpen,
  panelColor,
  icon: Icon,
  tabIndex,
  rowIndex,
}: {
  attachment: Attachment;
  onOpen: (attachment: Attachment) => void;
  panelColor: string;
  icon: SvgIconComponent;
  /** The tab index of the row's control, its "Azioni" button. */
  tabIndex: 0 | -1;
  /** The row's place in the whole table (header included), when only some rows are drawn. */
  rowIndex?: number;
}) {
  return (
    <Box
      role="row"
      aria-rowindex={rowIndex}
      data-testid="attachment-card"
      sx={{
        ...rowSx(ATTACHMENT_TABLE),
        py: 0.75,
        minHeight: 44,
        bgcolor: panelColor,
        border: '1px solid #E7F0F8',
        borderRadius: '8px',
      }}
    >
      <ColumnCell table={ATTACHMENT_TABLE} column={ICON} role="gridcell">
        <Icon titleAccess="Documento" sx={{ fontSize: 22, color: ACCENT_BLUE }} />
      </ColumnCell>
      <ColumnCell table={ATTACHMENT_TABLE} column={NAME} role="gridcell">
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: ACCENT_BLUE, overflowWrap: 'anywhere' }}>
          {attachment.name}
        </Typography>
      </ColumnCell>
      <ColumnCell table={ATTACHMENT_TABLE} column={UPLOADED} role="gridcell">
        <Typography sx={{ fontSize: 13 }}>{attachment.upload_date}</Typography>
      </ColumnCell>
      <ColumnCell table={ATTACHMENT_TABLE} column={EXPIRY} role="gridcell">
        <Typography sx={{ fontSize: 13 }}>{expiryText(attachment.expire_date)}</Typography>
      </ColumnCell>
      <ColumnCell table={ATTACHMENT_TABLE} column={ACTIONS} role="gridcell">
        <RowActionMenu
          label={`Azioni documento ${attachment.name}`}
          tabIndex={tabIndex}
          action={{ label: 'Scarica', icon: DownloadIcon, onSelect: () => onOpen(attachment) }}
        />
      </ColumnCell>
    </Box>
  );
});
