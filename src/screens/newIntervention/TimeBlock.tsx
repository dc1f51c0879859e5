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
      {/* An output, not a paragraph, so that its name is its own and a new time is read out. */}
      <Typography
        component="output"
        aria-label="Tempo totale"
        sx={{
          display: 'block',
          color: ACCENT_BLUE,
          fontSize: 56,
          fontWeight: 600,
          lineHeight: 1.2,
          textAlign: 'center',
        }}
      >
        {durationText(minutes)}
      </Typography>
      <Typography sx={{ color: GREY_TEXT, fontSize: 12, textAlign: 'center' }}>
        Tempo totale per questo intervento
      </Typography>
    </Box>
  );
}
