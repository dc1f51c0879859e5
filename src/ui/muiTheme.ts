import { createTheme } from '@mui/material/styles';
import { ACCENT_BLUE } from './theme';

/** The ring that shows which control has the keyboard's focus; baseline.css draws it for the rest. */
const FOCUS_RING = { outline: `3px solid ${ACCENT_BLUE}`, outlineOffset: '2px' } as const;

/** The least width and height of a control, in CSS px: what a fingertip's tap needs to land on it. */
export const TOUCH_TARGET = 44;

/**
 * Indigo-seeded scheme, white screens, Poppins everywhere, a focus ring on every button, and buttons,
 * icon buttons, menu entries and fields a fingertip high.
 */
export const theme = createTheme({
  palette: {
    primary: { main: '#3F51B5' },
    secondary: { main: ACCENT_BLUE },
    background: { default: '#FFFFFF', paper: '#FFFFFF' },
  },
  typography: { fontFamily: '"Poppins", sans-serif' },
  shape: { borderRadius: 8 },
  components: {
    // MUI's buttons remove the browser's outline; keyboard users get the ring back. Drawn from the browser's
    // own :focus-visible too: WebKit matches it when a closing menu or dialog gives the focus back after a
    // key, where MUI does not set its class.
    MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible, &:focus-visible': FOCUS_RING } } },
    MuiButton: {
      styleOverrides: {
        root: { minHeight: TOUCH_TARGET },
        // MUI puts a zero-width space before a start icon (for the line's height), which then begins the
        // button's name: the same space, with no text for assistive technology.
        startIcon: { '&::before': { content: '"\\200b" / ""' } },
      },
    },
    MuiIconButton: { styleOverrides: { root: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET } } },
    // MUI lowers a menu entry to its text's height on screens from 600 px wide.
    MuiMenuItem: {
      styleOverrides: {
        root: ({ theme }) => ({ [theme.breakpoints.up('xs')]: { minHeight: TOUCH_TARGET } }),
      },
    },
    MuiInputBase: { styleOverrides: { root: { minHeight: TOUCH_TARGET } } },
    // A small field's resting label stays centred in the higher field.
    MuiInputLabel: {
      styleOverrides: {
        sizeSmall: { '&:not(.MuiInputLabel-shrink)': { transform: 'translate(14px, 12px) scale(1)' } },
      },
    },
  },
});
