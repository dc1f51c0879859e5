/*
 * Lays out the filter controls in one row and holds no state: the values shown come from
 * `filters`, and typing, choosing a customer or closing the menu goes back to the owner as a
 * `CustomerFilterEvent`. Applying and resetting take separate callbacks, so an edit alone triggers
 * neither.
 */
import { Box } from '@mui/material';
import { CustomerDropdown } from './CustomerDropdown';
import type { CustomerFilterEvent, CustomerFilters } from './customerFilter';
import { ApplyResetButtons, SearchField } from './FilterControls';

const NAME_SEARCH_LABEL = 'Cerca per nome...';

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
  /**
   * Choosing a customer sends two events in a row, `clientChosen` and then `clientMenuClosed`,
   * because the drop-down calls `onChoose` before it closes. The owner must apply the second to
   * the result of the first; starting again from the filters of the last render would lose the
   * choice.
   */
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
      <SearchField
        label={NAME_SEARCH_LABEL}
        value={filters.nameFilter}
        onChange={(text) => onEvent({ type: 'nameTyped', text })}
        sx={{ flex: 5, minWidth: 0, '& .MuiInputLabel-root': { fontStyle: 'italic' } }}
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
      <ApplyResetButtons onApply={onApply} onReset={onReset} />
    </Box>
  );
}
