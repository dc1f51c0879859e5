import { Box, Button, InputAdornment, TextField } from '@mui/material';
import SearchIcon from '@mui/icons-material/Search';
import { CustomerDropdown } from './CustomerDropdown';
import type { CustomerFilterEvent, CustomerFilters } from './customerFilter';
import { ACCENT_BLUE } from './theme';

export const NAME_SEARCH_LABEL = 'Cerca per nome...';

/**
 * The filter bar of the sites and places screens, on a light grey-blue band: the name search (typing and
 * submitting request nothing), the customer drop-down, "Applica" and "Reset".
 */
export function CustomerFilterBar({
  filters,
  onEvent,
  onApply,
  onReset,
}: {
  filters: CustomerFilters;
  onEvent: (event: CustomerFilterEvent) => void;
  onApply: () => void;
  onReset: () => void;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        py: 1.25,
        flexShrink: 0,
        bgcolor: '#F0F4F8',
        borderBottom: '1px solid #D5DEE8',
      }}
    >
      <TextField
        label={NAME_SEARCH_LABEL}
        value={filters.nameFilter}
        onChange={(event) => onEvent({ type: 'nameTyped', text: event.target.value })}
        size="small"
        sx={{ flex: 5, minWidth: 0, bgcolor: '#fff', '& .MuiInputLabel-root': { fontStyle: 'italic' } }}
        slotProps={{
          htmlInput: { enterKeyHint: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ flex: 5, minWidth: 0, display: 'flex' }}>
        <CustomerDropdown
          clients={filters.clientList}
          selected={filters.selectedClient}
          searchText={filters.clientSearchText}
          onSearchTextChange={(text) => onEvent({ type: 'clientSearchTyped', text })}
          onChoose={(client) => onEvent({ type: 'clientChosen', client })}
          onClose={() => onEvent({ type: 'clientMenuClosed' })}
        />
      </Box>
      <Button
        variant="contained"
        onClick={onApply}
        sx={{ height: 40, px: 3, bgcolor: ACCENT_BLUE, color: '#fff', textTransform: 'none' }}
      >
        Applica
      </Button>
      <Button variant="text" onClick={onReset} sx={{ height: 40, color: ACCENT_BLUE, textTransform: 'none' }}>
        Reset
      </Button>
    </Box>
  );
}
