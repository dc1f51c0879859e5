/*
 * Draws one of three things: a notice when no place is selected, a load status when the place has
 * no attachments, or the table of attachments. The rows come from `listed.drawn` and not straight
 * from the `attachments` prop, so rows on their way out can stay in the tree, hidden by a style,
 * while the status is shown. Arrow-key focus is handled by the roving hook, which works on those
 * same drawn rows.
 */
import { useRef } from 'react';
import { Box, Typography } from '@mui/material';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import { AttachmentCard, AttachmentHeaderRow } from '../../components/AttachmentCard';
import type { Attachment } from '../../models/Attachment';
import type { Place } from '../../models/Place';
import { LoadStatusView, type LoadStatus } from '../../ui/LoadStatusView';
import { useRovingRows } from '../../ui/rovingRows';
import { ACCENT_BLUE } from '../../ui/theme';
import { DETAIL_PANEL_STYLE, LEAVING_STYLE, useLeavingContents } from '../listDetail/detailPanel';

/**
 * Two separate empty cases: no place chosen, and a chosen place without documents.
 */
const NO_PLACE = 'Nessun cantiere selezionato';
const NO_DOCUMENTS = 'Nessun documento caricato';
const PANEL_COLOR = '#F0F4F8';
// Room kept after the last row.
const END_SPACE_PX = 80;

/**
 * The selected place's documents: its name, then the attachments table (drawn whole, its rows one Tab
 * stop) or the empty text.
 */
export function AttachmentsPanel({
  place,
  attachments,
  status,
  onOpen,
}: {
  /**
   * Null draws the notice alone, whatever the other props hold.
   */
  place: Place | null;
  attachments: readonly Attachment[];
  /** The load of the place's documents, shown while there is none to show. */
  status: LoadStatus;
  /**
   * Gets the attachment of the row acted on; the opening itself is left to the parent.
   */
  onOpen: (attachment: Attachment) => void;
}) {
  // Points at the scrolling row group, without the header row, and is null while no rows are
  // drawn.
  const rowsRef = useRef<HTMLDivElement>(null);
  const listed = useLeavingContents(attachments, status);
  // Counts the drawn rows, not `attachments.length`: `data-index` and `tabIndexOf` run over the
  // drawn list, and the two lengths may differ while old rows leave.
  const roving = useRovingRows(rowsRef, listed.drawn.length);
  // Must stay below the hooks: returning earlier would change the number of hooks run once a place
  // is selected, which React does not allow.
  if (!place) {
    return <Typography sx={{ textAlign: 'center', pt: 2, fontSize: 15 }}>{NO_PLACE}</Typography>;
  }
  // Status and table have separate conditions, so both can be present at once. Row keys join id
  // and index, so two attachments with id 5 in the first two rows still get distinct keys, '5:0'
  // and '5:1'.
  return (
    <div style={DETAIL_PANEL_STYLE}>
      <Typography
        component="h2"
        sx={{ fontSize: 14, fontWeight: 600, color: ACCENT_BLUE, textDecoration: 'underline', flexShrink: 0 }}
      >
        {place.name}
      </Typography>
      {attachments.length === 0 && (
        <LoadStatusView
          status={status}
          empty={<Typography sx={{ fontSize: 14 }}>{NO_DOCUMENTS}</Typography>}
        />
      )}
      {listed.drawn.length > 0 && (
        <Box
          role="table"
          aria-label="Documenti"
          sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
          style={listed.hidden ? LEAVING_STYLE : undefined}
        >
          <AttachmentHeaderRow />
          <Box
            ref={rowsRef}
            role="rowgroup"
            {...roving.containerProps}
            sx={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              scrollbarGutter: 'stable',
              display: 'flex',
              flexDirection: 'column',
              gap: 0.5,
              pt: 0.5,
              pb: `${END_SPACE_PX}px`,
            }}
          >
            {listed.drawn.map((attachment, index) => (
              <Box key={`${attachment.id}:${index}`} data-index={index}>
                <AttachmentCard
                  attachment={attachment}
                  onOpen={() => onOpen(attachment)}
                  panelColor={PANEL_COLOR}
                  icon={DescriptionOutlinedIcon}
                  tabIndex={roving.tabIndexOf(index)}
                />
              </Box>
            ))}
          </Box>
        </Box>
      )}
    </div>
  );
}
