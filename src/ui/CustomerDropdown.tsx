import { useRef, useState, type KeyboardEvent } from 'react';
import { Box, Button, InputAdornment, TextField, Typography } from '@mui/material';
import FilterListIcon from '@mui/icons-material/FilterList';
import SearchIcon from '@mui/icons-material/Search';
import type { Client } from '../models/Client';
import { AppMenu, AppMenuItem } from './AppMenu';
import { visibleClients } from './clientFilter';
import { BRAND_BLUE } from './theme';
import { usePopup } from './usePopup';
import { VirtualList, type VirtualListControl } from './VirtualList';

const CUSTOMER_HINT = 'Filtra per committente...';

// The search field stays on top and the entries scroll under it, in the virtual list's own scroller.
const SHEET_STYLE = {
  width: 260,
  maxHeight: 250,
  display: 'flex',
  flexDirection: 'column',
  overflowY: 'hidden',
} as const;
const SEARCH_HEIGHT = 50;
const LIST_FRAME = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } as const;
const ENTRY_TEXT = { fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis' } as const;
/** An entry: a fingertip high. */
const ENTRY_PX = 44;
const END_SPACE_PX = 8;

const clientKey = (client: Client, index: number) => `${client.id}:${client.name}:${index}`;

/** The first customer after `from`, going round, whose name starts with `letter`; null for none. */
function clientByLetter(clients: readonly Client[], from: number, letter: string): number | null {
  const small = letter.toLowerCase();
  for (let step = 1; step <= clients.length; step++) {
    const index = (from + step) % clients.length;
    if ((clients[index]?.name ?? '').trim().toLowerCase().startsWith(small)) return index;
  }
  return null;
}

/**
 * The customer filter: a button 200 px wide showing the chosen customer (or the hint), opening a menu of
 * the customers with a search box at its top. The entries are drawn only while in view (a company has
 * hundreds of customers); Down in the search box goes to the first, the arrows, Home and End move between
 * them and a letter to the next one starting with it. The search text is the screen's; `onClose` is called whenever
 * the menu closes, chosen or not, so that the screen can clear it.
 */
export function CustomerDropdown({
  clients,
  selected,
  searchText,
  onSearchTextChange,
  onChoose,
  onClose,
}: {
  clients: readonly Client[];
  selected: Client | null;
  searchText: string;
  onSearchTextChange: (text: string) => void;
  onChoose: (client: Client) => void;
  onClose: () => void;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const open = anchor !== null;
  const popup = usePopup('menu', open);
  const entries = useRef<VirtualListControl>(null);
  const shown = visibleClients(clients, searchText);
  const close = () => {
    setAnchor(null);
    onClose();
  };
  const choose = (client: Client) => {
    if (!open) return;
    onChoose(client);
    close();
  };
  // A letter typed on an entry goes to the next customer starting with it (typed in the search box, it is text).
  const byLetter = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key.length !== 1 || event.key === ' ' || event.altKey || event.ctrlKey || event.metaKey) return;
    if (!(event.target instanceof Element)) return;
    const row = event.target.closest('[data-index]');
    if (row === null) return;
    const next = clientByLetter(shown, Number(row.getAttribute('data-index')), event.key);
    if (next === null) return;
    event.preventDefault();
    entries.current?.focusRow(next);
  };

  return (
    <>
      <Button
        variant="outlined"
        {...popup.opener}
        onClick={(event) => setAnchor(event.currentTarget)}
        startIcon={selected ? undefined : <FilterListIcon />}
        sx={{
          width: 200,
          flexShrink: 0,
          justifyContent: 'flex-start',
          textTransform: 'none',
          bgcolor: '#fff',
          color: selected ? BRAND_BLUE : 'text.secondary',
          borderColor: 'rgba(0, 0, 0, 0.23)',
        }}
      >
        <Typography component="span" noWrap sx={{ fontSize: 14, minWidth: 0 }}>
          {selected ? selected.name : CUSTOMER_HINT}
        </Typography>
      </Button>
      <AppMenu
        ids={popup.ids}
        anchorEl={anchor}
        open={open}
        onClose={close}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
        sheetStyle={SHEET_STYLE}
        // The search box sits above the menu, not in it: a menu holds only its entries.
        header={
          <Box
            // Arrow down goes from the search box to the first entry.
            onKeyDown={(event) => {
              if (event.key === 'ArrowDown' && event.target instanceof HTMLInputElement) {
                event.preventDefault();
                entries.current?.focusRow(0);
              }
            }}
            sx={{
              flexShrink: 0,
              height: SEARCH_HEIGHT,
              px: 1,
              display: 'flex',
              alignItems: 'center',
              bgcolor: '#fff',
            }}
          >
            <TextField
              autoFocus
              size="small"
              fullWidth
              placeholder="Cerca..."
              value={searchText}
              onChange={(event) => onSearchTextChange(event.target.value)}
              slotProps={{
                htmlInput: { 'aria-label': 'Cerca...' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchIcon fontSize="small" />
                    </InputAdornment>
                  ),
                },
              }}
            />
          </Box>
        }
        list={(menu) => (
          <div onKeyDown={byLetter} style={LIST_FRAME}>
            <VirtualList
              items={shown}
              itemKey={clientKey}
              renderItem={(client, index, tabIndex) => (
                <AppMenuItem
                  label={client.name}
                  textStyle={ENTRY_TEXT}
                  tabIndex={tabIndex}
                  position={{ index, count: shown.length }}
                  onSelect={() => choose(client)}
                />
              )}
              estimatedRowPx={ENTRY_PX}
              rowGapPx={0}
              endSpacePx={END_SPACE_PX}
              pattern={{ kind: 'menu', ...menu }}
              controlRef={entries}
            />
          </div>
        )}
      />
    </>
  );
}
