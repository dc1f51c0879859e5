import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Box,
  ButtonBase,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import ClearIcon from '@mui/icons-material/Clear';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import SearchIcon from '@mui/icons-material/Search';
import { AppDialog } from './AppDialog';
import { useAnswerTickets } from './answerTickets';
import { ACCENT_BLUE, BRAND_BLUE, GREY_TEXT, ICON_GREY } from './theme';
import { usePopup } from './usePopup';
import { VirtualList, type VirtualListControl } from './VirtualList';
import './searchDropdown.css';
import { VISUALLY_HIDDEN } from './visuallyHidden';

/** The arrow at the end of the closed field. */
const ARROW_CLASS = 'search-dropdown-arrow';

/** Quiet time after the last keystroke before the text is searched. */
export const SEARCH_PAUSE_MS = 1000;

/** The first line of a failed search: what the technician reads; the error's own text follows, smaller. */
export const SEARCH_FAILED = 'Ricerca non riuscita: controlla la connessione e riprova.';

export interface SearchDropdownProps<T> {
  /**
   * Yields the items matching the text, in the order to show. A rejection (or a throw) is shown in the
   * list as `SEARCH_FAILED`, with the error's own text in small grey type under it.
   */
  search: (text: string) => Promise<readonly T[]>;
  /** Draws the content of one row; the row itself is the tap target. */
  itemBuilder: (item: T) => ReactNode;
  /** Identity of an item: two items with the same key are the same item. */
  itemKey: (item: T) => string;
  /** The text of the chosen item in the closed field. */
  itemText: (item: T) => string;
  /** The chosen item, owned by the parent; passing null clears the field. */
  selected: T | null;
  /**
   * Called with the tapped row's item (even when it is the item already chosen), or with null when the
   * clear button is pressed. Closing the dialog any other way calls nothing.
   */
  onChange: (item: T | null) => void;
  /** Grey text of the closed field while nothing is chosen; also its accessible name. */
  placeholder: string;
  /** Hint of the search input in the dialog. */
  searchHint: string;
  /** Centred text for an empty answer. */
  emptyText: string;
  /** Accessible name of the clear button. */
  clearLabel?: string;
  /**
   * The search text, when the parent keeps it in its own state; otherwise the drop-down keeps it. Either
   * way it survives closing and reopening the dialog.
   */
  searchText?: string;
  onSearchTextChange?: (text: string) => void;
  /** A row's height before it is drawn and measured. */
  estimatedRowPx?: number;
}

type Listing<T> =
  { kind: 'loading' } | { kind: 'items'; items: readonly T[] } | { kind: 'error'; message: string };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What the search dialog's live region says of an outcome: nothing while it is searching. */
function outcomeText(listing: Listing<unknown>, emptyText: string): string {
  switch (listing.kind) {
    case 'loading':
      return '';
    case 'error':
      return SEARCH_FAILED;
    case 'items': {
      const count = listing.items.length;
      return count === 0 ? emptyText : count === 1 ? '1 risultato' : `${count} risultati`;
    }
  }
}

/** The name of the listbox of the rows found. */
const RESULTS_LABEL = 'Risultati';

/** A row of the answer before it is measured: three short lines and a divider. */
const ESTIMATED_ROW_PX = 64;

/** The empty text or the failure, centred in place of the rows. */
const OUTCOME_DRAWN: CSSProperties = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 16,
};

/**
 * A closed field that opens a search dialog. Opening searches at once with the kept text; each change
 * of the text waits for a second of quiet and then searches, unless the text is the one searched last.
 * Only the answer to the latest search is shown: an older answer arriving late is dropped, and so is any
 * answer arriving after the dialog closed.
 *
 * The found rows are choices, the options of a listbox ("Risultati"; the chosen item's rows are selected),
 * drawn only while in view (the backend answers up to 100), one Tab stop after the search input; Down in
 * the input goes to the first of them, and the arrows move between them. A live region of the dialog says
 * how each search ended ("12 risultati", the empty text, the failure); reopened, the dialog selects the
 * kept text, so that typing replaces it.
 */
export function SearchDropdown<T>({
  search,
  itemBuilder,
  itemKey,
  itemText,
  selected,
  onChange,
  placeholder,
  searchHint,
  emptyText,
  clearLabel = 'Cancella scelta',
  searchText,
  onSearchTextChange,
  estimatedRowPx = ESTIMATED_ROW_PX,
}: SearchDropdownProps<T>) {
  const [open, setOpen] = useState(false);
  const [ownText, setOwnText] = useState('');
  const [listing, setListing] = useState<Listing<T>>({ kind: 'loading' });
  const text = searchText ?? ownText;
  const popup = usePopup('dialog', open);
  const inputRef = useRef<HTMLInputElement>(null);
  const rows = useRef<VirtualListControl>(null);

  // Search mechanics, not drawn: the pending pause and the text searched last.
  const pause = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lastSearched = useRef<string | null>(null);
  const tickets = useAnswerTickets<'search'>();

  useEffect(() => () => clearTimeout(pause.current), []);
  // Opened, the kept text is selected: a new word typed replaces it rather than joining it.
  useLayoutEffect(() => {
    if (open) inputRef.current?.select();
  }, [open]);

  function runSearch(query: string) {
    lastSearched.current = query;
    const ticket = tickets.take('search');
    setListing({ kind: 'loading' });
    (async () => search(query))().then(
      (items) => {
        if (tickets.isCurrent(ticket)) setListing({ kind: 'items', items });
      },
      (error: unknown) => {
        if (tickets.isCurrent(ticket)) setListing({ kind: 'error', message: messageOf(error) });
      },
    );
  }

  function openDialog() {
    clearTimeout(pause.current);
    setOpen(true);
    runSearch(text);
  }

  function closeDialog() {
    clearTimeout(pause.current);
    tickets.reset('search');
    setOpen(false);
  }

  function changeText(next: string) {
    if (onSearchTextChange) onSearchTextChange(next);
    else setOwnText(next);
    clearTimeout(pause.current);
    pause.current = setTimeout(() => {
      if (next !== lastSearched.current) runSearch(next);
    }, SEARCH_PAUSE_MS);
  }

  function choose(item: T) {
    closeDialog();
    onChange(item);
  }

  return (
    <>
      <Box
        sx={{
          height: '100%',
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          bgcolor: '#fff',
          // The frame is drawn inside the box, so that its buttons take taps up to its edge.
          boxShadow: `inset 0 0 0 1px ${ACCENT_BLUE}`,
          borderRadius: '10px',
          overflow: 'hidden',
          // The arrow points up while a control of the field has the focus: a style, so that the focus
          // coming and going draws nothing again. It always has a transform, so that turning it takes no
          // layout.
          [`& .${ARROW_CLASS}`]: { transform: 'scaleY(1)' },
          [`&:focus-within .${ARROW_CLASS}`]: { transform: 'scaleY(-1)' },
        }}
      >
        <ButtonBase
          // The name holds what the field shows, so that a spoken command naming it finds it.
          aria-label={selected ? `${placeholder}: ${itemText(selected)}` : placeholder}
          {...popup.opener}
          onClick={openDialog}
          // Pressed, the field darkens at once: a ripple would be drawn and measured on the tap that opens
          // the dialog over it.
          disableTouchRipple
          sx={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            justifyContent: 'flex-start',
            gap: 1,
            pl: 1.5,
            '&:active': { bgcolor: 'action.selected' },
          }}
        >
          <SearchIcon sx={{ color: ACCENT_BLUE, flexShrink: 0 }} />
          <Typography
            noWrap
            sx={{
              flex: 1,
              minWidth: 0,
              textAlign: 'left',
              fontSize: 14,
              color: selected ? BRAND_BLUE : GREY_TEXT,
            }}
          >
            {selected ? itemText(selected) : placeholder}
          </Typography>
        </ButtonBase>
        {selected && (
          <IconButton aria-label={clearLabel} onClick={() => onChange(null)}>
            <ClearIcon fontSize="small" />
          </IconButton>
        )}
        <KeyboardArrowDownIcon
          aria-hidden
          className={ARROW_CLASS}
          onClick={openDialog}
          sx={{ mr: 1, color: ICON_GREY, cursor: 'pointer' }}
        />
      </Box>
      <AppDialog
        open={open}
        onClose={closeDialog}
        id={popup.ids.popupId}
        aria-label={placeholder}
        sx={{
          width: 500,
          maxWidth: 'calc(100% - 32px)',
          maxHeight: 'min(600px, calc(100% - 32px))',
          m: 2,
          borderRadius: '15px',
        }}
      >
        <Box sx={{ p: 1.5 }}>
          <TextField
            autoFocus
            fullWidth
            size="small"
            value={text}
            placeholder={searchHint}
            inputRef={inputRef}
            onChange={(event) => changeText(event.target.value)}
            onKeyDown={(event) => {
              if (event.key !== 'ArrowDown' || listing.kind !== 'items' || listing.items.length === 0) return;
              event.preventDefault();
              rows.current?.focusRow(0);
            }}
            slotProps={{
              htmlInput: { 'aria-label': searchHint, enterKeyHint: 'search' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon sx={{ color: ACCENT_BLUE }} />
                  </InputAdornment>
                ),
                sx: {
                  borderRadius: '10px',
                  '& .MuiOutlinedInput-notchedOutline': { borderColor: ACCENT_BLUE },
                },
              },
            }}
          />
        </Box>
        <Box sx={{ flex: 1, minHeight: 120, display: 'flex', flexDirection: 'column' }}>
          <ListingView
            listing={listing}
            emptyText={emptyText}
            itemKey={itemKey}
            chosenKey={selected === null ? undefined : itemKey(selected)}
            onChoose={choose}
            rowsRef={rows}
            estimatedRowPx={estimatedRowPx}
          >
            {itemBuilder}
          </ListingView>
        </Box>
      </AppDialog>
    </>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      {children}
    </Box>
  );
}

function ListingView<T>({
  listing,
  emptyText,
  itemKey,
  chosenKey,
  onChoose,
  rowsRef,
  estimatedRowPx,
  children: itemBuilder,
}: {
  listing: Listing<T>;
  emptyText: string;
  itemKey: (item: T) => string;
  /** The key of the item chosen in the field, whose rows are drawn selected. */
  chosenKey: string | undefined;
  onChoose: (item: T) => void;
  /** The rows, which are one Tab stop. */
  rowsRef: Ref<VirtualListControl>;
  estimatedRowPx: number;
  children: (item: T) => ReactNode;
}) {
  // One live region for the dialog's life, its text changed in place: the empty text and the failure are
  // drawn in it, the count of the rows found is only said.
  const said = outcomeText(listing, emptyText);
  const drawn = listing.kind === 'error' || (listing.kind === 'items' && listing.items.length === 0);
  return (
    <>
      {listing.kind === 'loading' && (
        <Centred>
          <CircularProgress aria-label="Caricamento" sx={{ color: ACCENT_BLUE }} />
        </Centred>
      )}
      <div role="status" style={drawn ? OUTCOME_DRAWN : VISUALLY_HIDDEN}>
        {listing.kind === 'error' ? (
          <Box sx={{ textAlign: 'center' }}>
            <Typography sx={{ fontSize: 14 }}>{SEARCH_FAILED}</Typography>
            <Typography sx={{ fontSize: 12, color: '#707070', mt: 0.5, overflowWrap: 'anywhere' }}>
              {listing.message}
            </Typography>
          </Box>
        ) : drawn ? (
          <Typography sx={{ textAlign: 'center', fontSize: 14 }}>{said}</Typography>
        ) : (
          said
        )}
      </div>
      {listing.kind === 'items' && listing.items.length > 0 && (
        <VirtualList
          items={listing.items}
          // An answer may hold the same item twice; both rows are shown.
          itemKey={(item, index) => `${index}:${itemKey(item)}`}
          renderItem={(item, index, tabIndex) => (
            // A plain button drawn by searchDropdown.css: rows drawn as the list scrolls build no styles.
            // It is the option itself, so that Enter and Space pick it; an option holds no control.
            <button
              type="button"
              role="option"
              className="search-dropdown-row"
              aria-selected={chosenKey !== undefined && itemKey(item) === chosenKey}
              aria-posinset={index + 1}
              aria-setsize={listing.items.length}
              tabIndex={tabIndex}
              onClick={() => onChoose(item)}
              onKeyDown={(event) => {
                // Enter chooses as it goes down, before the dialog's own keys see it.
                if (event.key !== 'Enter') return;
                event.preventDefault();
                onChoose(item);
              }}
            >
              {itemBuilder(item)}
            </button>
          )}
          estimatedRowPx={estimatedRowPx}
          rowGapPx={0}
          endSpacePx={0}
          pattern={{ kind: 'listbox', label: RESULTS_LABEL }}
          controlRef={rowsRef}
        />
      )}
    </>
  );
}
