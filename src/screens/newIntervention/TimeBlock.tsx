import { Box, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import { ACCENT_BLUE, GREY_TEXT } from '../../ui/theme';
import { SectionHeader } from './SectionHeader';
import { durationText } from './state';

/** "Time Tracking": the time worked in large digits; a tap anywhere on the block opens the duration dialog. */
export function TimeBlock({ minutes, onOpen }: { minutes: number; onOpen: () => void }) {
  return (
    <Box onClick={onOpen} sx={{ flexShrink: 0, py: 1, borderBottom: '1px solid #D7D9DD', cursor: 'pointer' }}>
      <SectionHeader
        title="Time Tracking"
        label="Nuovo"
        actionName="Nuovo tempo"
        icon={AddIcon}
        action={onOpen}
      />
      {/* A named group, not a paragraph, which may carry no name of its own. */}
      <Typography
        component="div"
        role="group"
        aria-label="Tempo totale"
        sx={{ color: ACCENT_BLUE, fontSize: 56, fontWeight: 600, lineHeight: 1.2, textAlign: 'center' }}
      >
        {durationText(minutes)}
      </Typography>
      <Typography sx={{ color: GREY_TEXT, fontSize: 12, textAlign: 'center' }}>
        Tempo totale per questo intervento
      </Typography>
    </Box>
  );
}
