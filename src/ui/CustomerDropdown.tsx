import { useState } from 'react';
import { Box, Button, InputAdornment, TextField, Typography } from '@mui/material';
import FilterListIcon from '@mui/icons-material/FilterList';
import SearchIcon from '@mui/icons-material/Search';
import type { Client } from '../models/Client';
import { AppMenu, AppMenuItem } from './AppMenu';
import { visibleClients } from './clientFilter';
import { BRAND_BLUE } from './theme';
import { usePopup } from './usePopup';

const CUSTOMER_HINT = 'Filtra per committente...';

const SHEET_STYLE = { width: 260, maxHeight: 250 } as const;
const SEARCH_HEIGHT = 50;
const ENTRY_TEXT = { fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The customer filter: a button 200 px wide showing the chosen customer (or the hint), opening a menu of
 * the customers with a search box at its top. The search text is the screen's; `onClose` is called whenever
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
  const close = () => {
    setAnchor(null);
    onClose();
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
                event.currentTarget.parentElement?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
              }
            }}
            sx={{
              position: 'sticky',
              top: 0,
              zIndex: 1,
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
      >
        {visibleClients(clients, searchText).map((client) => (
          <AppMenuItem
            key={`${client.id}:${client.name}`}
            label={client.name}
            textStyle={ENTRY_TEXT}
            onSelect={() => {
              if (!open) return;
              onChoose(client);
              close();
            }}
          />
        ))}
      </AppMenu>
    </>
  );
}
