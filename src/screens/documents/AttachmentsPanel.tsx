import { Box, Typography } from '@mui/material';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import { AttachmentCard, AttachmentHeaderRow } from '../../components/AttachmentCard';
import type { Attachment } from '../../models/Attachment';
import type { Place } from '../../models/Place';
import { LoadStatusView, type LoadStatus } from '../../ui/LoadStatusView';
import { ACCENT_BLUE } from '../../ui/theme';
import { VirtualList } from '../../ui/VirtualList';
import { DETAIL_PANEL_STYLE, LEAVING_STYLE, useLeavingContents } from '../listDetail/detailPanel';

const NO_PLACE = 'Nessun cantiere selezionato';
const NO_DOCUMENTS = 'Nessun documento caricato';
const PANEL_COLOR = '#F0F4F8';
// Room kept after the last row.
const END_SPACE_PX = 80;
const ROW_GAP_PX = 4;
// A row of one line: 44 px and its border.
const ESTIMATED_ROW_PX = 46;

const attachmentKey = (attachment: Attachment, index: number) => `${attachment.id}:${index}`;

/**
 * The selected place's documents: its name, then the attachments grid (drawing only the rows in view,
 * each saying where it is in the whole grid; its rows one Tab stop, moved by the arrows) or the empty text.
 */
export function AttachmentsPanel({
  place,
  attachments,
  status,
  onOpen,
}: {
  place: Place | null;
  attachments: readonly Attachment[];
  /** The load of the place's documents, shown while there is none to show. */
  status: LoadStatus;
  onOpen: (attachment: Attachment) => void;
}) {
  const listed = useLeavingContents(attachments, status);
  if (!place) {
    return <Typography sx={{ textAlign: 'center', pt: 2, fontSize: 15 }}>{NO_PLACE}</Typography>;
  }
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
          role="grid"
          aria-label="Documenti"
          aria-rowcount={listed.drawn.length + 1}
          sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
          style={listed.hidden ? LEAVING_STYLE : undefined}
        >
          <AttachmentHeaderRow />
          <VirtualList
            items={listed.drawn}
            itemKey={attachmentKey}
            renderItem={(attachment, _index, tabIndex, rowIndex) => (
              <AttachmentCard
                attachment={attachment}
                onOpen={onOpen}
                panelColor={PANEL_COLOR}
                icon={DescriptionOutlinedIcon}
                tabIndex={tabIndex}
                rowIndex={rowIndex}
              />
            )}
            estimatedRowPx={ESTIMATED_ROW_PX}
            rowGapPx={ROW_GAP_PX}
            endSpacePx={END_SPACE_PX}
            pattern={{ kind: 'grid' }}
          />
        </Box>
      )}
    </div>
  );
}
