import { memo, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import DownloadIcon from '@mui/icons-material/Download';
import type { Attachment } from '../models/Attachment';
import { RowActionMenu } from '../ui/RowActionMenu';
import { ACCENT_BLUE } from '../ui/theme';
import { ATTACHMENT_COLUMNS, expiryText, type AttachmentColumn } from './attachmentColumns';

/** The box of one column, sized and aligned as the header row's. */
function cellSx(column: AttachmentColumn) {
  return {
    flex: `${column.flex} 1 0`,
    minWidth: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: column.align === 'left' ? 'flex-start' : 'center',
    textAlign: column.align,
  } as const;
}

/** The row layout shared by the header row and the cards. */
export const ATTACHMENT_ROW_SX = {
  display: 'flex',
  alignItems: 'center',
  gap: '8px',
  px: '10px',
  border: '1px solid transparent',
} as const;

function Cell({ index, children }: { index: number; children?: ReactNode }) {
  return <Box sx={cellSx(ATTACHMENT_COLUMNS[index])}>{children}</Box>;
}

/** The header row of the attachments table. */
export function AttachmentHeaderRow() {
  return (
    <Box role="row" sx={{ ...ATTACHMENT_ROW_SX, py: 0.5 }}>
      {ATTACHMENT_COLUMNS.map((column, index) => (
        <Box key={index} role="columnheader" sx={cellSx(column)}>
          <Typography sx={{ fontSize: 11, fontWeight: 600, color: '#8A8D9F' }}>{column.label}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * One attachment: its icon, name, upload date and expiry ("-" for none), and a "more" menu whose only
 * entry, "Scarica", calls `onOpen`.
 */
export const AttachmentCard = memo(function AttachmentCard({
  attachment,
  onOpen,
  panelColor,
  icon: Icon,
}: {
  attachment: Attachment;
  onOpen: () => void;
  panelColor: string;
  icon: SvgIconComponent;
}) {
  return (
    <Box
      role="row"
      data-testid="attachment-card"
      sx={{
        ...ATTACHMENT_ROW_SX,
        py: 0.75,
        minHeight: 44,
        bgcolor: panelColor,
        border: '1px solid #E7F0F8',
        borderRadius: '8px',
      }}
    >
      <Cell index={0}>
        <Icon titleAccess="Documento" sx={{ fontSize: 22, color: ACCENT_BLUE }} />
      </Cell>
      <Cell index={1}>
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: ACCENT_BLUE, overflowWrap: 'anywhere' }}>
          {attachment.name}
        </Typography>
      </Cell>
      <Cell index={2}>
        <Typography sx={{ fontSize: 13 }}>{attachment.upload_date}</Typography>
      </Cell>
      <Cell index={3}>
        <Typography sx={{ fontSize: 13 }}>{expiryText(attachment.expire_date)}</Typography>
      </Cell>
      <Cell index={4}>
        <RowActionMenu
          label="Azioni documento"
          action={{ label: 'Scarica', icon: DownloadIcon, onSelect: onOpen }}
        />
      </Cell>
    </Box>
  );
});
