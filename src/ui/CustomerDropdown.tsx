import { useState } from 'react';
import { Box, Button, InputAdornment, MenuItem, TextField, Typography } from '@mui/material';
import FilterListIcon from '@mui/icons-material/FilterList';
import SearchIcon from '@mui/icons-material/Search';
import type { Client } from '../models/Client';
import { AppMenu } from './AppMenu';
import { visibleClients } from './clientFilter';
import { BRAND_BLUE } from './theme';

const CUSTOMER_HINT = 'Filtra per committente...';

const MENU_MAX_HEIGHT = 250;
const SEARCH_HEIGHT = 50;
const ENTRY_HEIGHT = 40;

/**
 * The customer filter: a 200 × 40 button showing the chosen customer (or the hint), opening a menu of the
 * customers with a search box at its top. The search text is the screen's; `onClose` is called whenever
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
  const close = () => {
    setAnchor(null);
    onClose();
  };

  return (
    <>
      <Button
        variant="outlined"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={(event) => setAnchor(event.currentTarget)}
        startIcon={selected ? undefined : <FilterListIcon />}
        sx={{
          width: 200,
          height: 40,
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
        open={open}
        anchorEl={anchor}
        onClose={close}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
        // The search box takes the focus, not the first entry.
        autoFocus={false}
        slotProps={{
          paper: { sx: { width: 260, maxHeight: MENU_MAX_HEIGHT } },
          list: { 'aria-label': 'Committenti', dense: true, sx: { pt: 0 } },
        }}
      >
        <Box
          // Keys typed in the search box are the box's, not the menu's moves between entries; Escape and
          // Tab still close the menu.
          onKeyDown={(event) => {
            if (event.key !== 'Escape' && event.key !== 'Tab') event.stopPropagation();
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
        {visibleClients(clients, searchText).map((client) => (
          <MenuItem
            key={`${client.id}:${client.name}`}
            onClick={() => {
              onChoose(client);
              close();
            }}
            sx={{ height: ENTRY_HEIGHT, minHeight: ENTRY_HEIGHT }}
          >
            <Typography noWrap sx={{ fontSize: 14 }}>
              {client.name}
            </Typography>
          </MenuItem>
        ))}
      </AppMenu>
    </>
  );
}
