import { createTheme } from '@mui/material/styles';
import { ACCENT_BLUE } from './theme';

/** The ring that shows which control has the keyboard's focus; baseline.css draws it for the rest. */
const FOCUS_RING = { outline: `3px solid ${ACCENT_BLUE}`, outlineOffset: '2px' } as const;

/** Indigo-seeded scheme, white screens, Poppins everywhere, a focus ring on every button. */
export const theme = createTheme({
  palette: {
    primary: { main: '#3F51B5' },
    secondary: { main: ACCENT_BLUE },
    background: { default: '#FFFFFF', paper: '#FFFFFF' },
  },
  typography: { fontFamily: '"Poppins", sans-serif' },
  shape: { borderRadius: 8 },
  components: {
    // MUI's buttons remove the browser's outline; keyboard users get the ring back.
    MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': FOCUS_RING } } },
  },
});
