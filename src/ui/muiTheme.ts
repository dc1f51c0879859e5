import { createTheme } from '@mui/material/styles';
import { ACCENT_BLUE } from './theme';

/** Indigo-seeded scheme, white screens, Poppins everywhere. */
export const theme = createTheme({
  palette: {
    primary: { main: '#3F51B5' },
    secondary: { main: ACCENT_BLUE },
    background: { default: '#FFFFFF', paper: '#FFFFFF' },
  },
  typography: { fontFamily: '"Poppins", sans-serif' },
  shape: { borderRadius: 8 },
});
