/*
 * Lays out the form's work site controls on one line and keeps no state of its own: the chosen
 * site and the search text arrive as props, and changes go back through the callbacks. The search
 * field is handed the caller's `search` and draws its results with `dropdownPlaceBuilder`, while
 * the two icon buttons just report their taps. The three controls take `ROW_CONTROL_HEIGHT`, so
 * they stay equally high.
 */
import { Box, Divider, Typography } from '@mui/material';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import type { Subactivity } from '../../models/Subactivity';
import { SearchDropdown } from '../../ui/SearchDropdown';
import { ACCENT_BLUE } from '../../ui/theme';
import { ROW_CONTROL_HEIGHT, RowButton } from './RowButton';

/** One row of the work site search: place, site name, and the customer at the end; a divider below. */
function dropdownPlaceBuilder(site: Subactivity) {
  return (
    <>
      <Box sx={{ py: 0.75 }}>
        <Typography sx={{ color: ACCENT_BLUE, fontSize: 13, fontWeight: 600, letterSpacing: 0.5 }}>
          {site.place_name}
        </Typography>
        <Typography sx={{ fontSize: 12, fontWeight: 600 }}>{site.name}</Typography>
        <Typography sx={{ fontSize: 12, textAlign: 'right' }}>{site.client}</Typography>
      </Box>
      <Divider />
    </>
  );
}

/** The site row: the work site search (share 10), the site information (1) and the code scanner (1). */
export function SiteRow({
  site,
  searchText,
  onSearchTextChange,
  search,
  onChange,
  onInfo,
  onScan,
}: {
  /**
   * Null while no site is chosen. That disables the information button, so `onInfo` cannot be
   * tapped without a site; the scanner does not depend on it.
   */
  site: Subactivity | null;
  searchText: string;
  onSearchTextChange: (text: string) => void;
  search: (text: string) => Promise<Subactivity[]>;
  onChange: (site: Subactivity | null) => void;
  onInfo: () => void;
  onScan: () => void;
}) {
  // The flex shares split what the gaps leave: in a row 616 px wide with two gaps of 8 px, the
  // remaining 600 px give 500 to the search and 50 to each button. `minWidth: 0` lets the search
  // shrink below its content's width, so a long site name cannot push the buttons out.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 10, minWidth: 0, ...ROW_CONTROL_HEIGHT }}>
        <SearchDropdown<Subactivity>
          search={search}
          itemBuilder={dropdownPlaceBuilder}
          itemKey={(each) => String(each.id)}
          itemText={(each) => each.toString()}
          selected={site}
          onChange={onChange}
          placeholder="Ricerca cantiere"
          searchHint="Cerca per nome del cantiere o per committente..."
          emptyText="Nessun cantiere trovato."
          clearLabel="Cancella cantiere"
          searchText={searchText}
          onSearchTextChange={onSearchTextChange}
        />
      </Box>
      <RowButton label="Info cantiere" flex={1} disabled={site === null} onClick={onInfo}>
        <InfoOutlinedIcon sx={{ fontSize: 25 }} />
      </RowButton>
      <RowButton label="Scansiona codice" flex={1} onClick={onScan}>
        <QrCodeScannerIcon sx={{ fontSize: 25 }} />
      </RowButton>
    </Box>
  );
}
