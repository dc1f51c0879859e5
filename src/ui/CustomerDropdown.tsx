/* eslint-disable no-restricted-imports -- the drop-down moves onto the layer stack next */
import { useState } from 'react';
import {
  Box,
  Button,
  InputAdornment,
  MenuItem,
  MenuList,
  Popover,
  TextField,
  Typography,
} from '@mui/material';
import FilterListIcon from '@mui/icons-material/FilterList';
import SearchIcon from '@mui/icons-material/Search';
import type { Client } from '../models/Client';
import { BackLayer, useBackHandler } from '../navigation';
import { visibleClients } from './clientFilter';
import { BRAND_BLUE } from './theme';

const CUSTOMER_HINT = 'Filtra per committente...';

const MENU_MAX_HEIGHT = 250;
const SEARCH_HEIGHT = 50;
const ENTRY_HEIGHT = 44;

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
  const close = () => {
    setAnchor(null);
    onClose();
  };
  // The back button closes it first, as it does a menu.
  useBackHandler(BackLayer.dialog, open, () => {
    close();
    return true;
  });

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
      {/* The search box sits above the menu, not in it: a menu holds only its entries. */}
      <Popover
        open={open}
        anchorEl={anchor}
        onClose={close}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
        slotProps={{ paper: { sx: { width: 260, maxHeight: MENU_MAX_HEIGHT } } }}
      >
        <Box
          // Arrow down goes from the search box to the first entry; Tab closes, as it closes a menu.
          onKeyDown={(event) => {
            if (event.key === 'Tab') close();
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
        <MenuList
          aria-label="Committenti"
          dense
          sx={{ pt: 0 }}
          onKeyDown={(event) => {
            if (event.key === 'Tab') close();
          }}
        >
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
        </MenuList>
      </Popover>
    </>
  );
}
