import type { CSSProperties } from 'react';
import { Box, ButtonBase, TextField, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import { MaterialsCard, MaterialsHeaderRow } from '../../components/MaterialsCard';
import type { Article } from '../../models/Article';
import type { Materials } from '../../models/Materials';
import { ArticleSearchDropdown } from '../../ui/ArticleSearchDropdown';
import { ACCENT_BLUE } from '../../ui/theme';
import { VirtualList } from '../../ui/VirtualList';
import { LoadStatusView } from '../../ui/LoadStatusView';
import { DETAIL_PANEL_STYLE, LEAVING_STYLE, useLeavingContents } from '../listDetail/detailPanel';
import type { WarehousesState } from './state';

const NO_SITE = 'Nessun cantiere selezionato';
const NO_LINES = 'Nessun articolo presente in magazzino';
const HEADER_LABELS = ['', 'CODICE', 'PRODOTTO', 'UM', 'q.tà', 'AZIONI'];
// The column of icons says whether each line is stored or still to be saved.
const WAREHOUSE_HEADS = { iconHeading: 'Stato' };
const STORED_BG = '#F0F4F8';
const NEW_BG = '#FFE0E7';
// Room under the last line, so that the floating save button does not hide it.
const END_SPACE_PX = 80;
// The list's frame, a plain element with fixed styles, as the panel's.
const LIST_STYLE: CSSProperties = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' };
const LEAVING_LIST_STYLE: CSSProperties = { ...LIST_STYLE, ...LEAVING_STYLE };

interface ShownLine {
  line: Materials;
  stored: boolean;
}

/** The list's key of a line: one function for every render, so the list keeps its measured positions. */
function lineKey({ stored }: ShownLine, index: number): string {
  return `${stored ? 's' : 'n'}:${index}`;
}

/**
 * One line's row: drawn again only when its line, its status, its tab index, its place or the list's
 * action change.
 */
function WarehouseLine({
  line,
  stored,
  tabIndex,
  rowIndex,
  onRemove,
}: {
  line: Materials;
  stored: boolean;
  tabIndex: 0 | -1;
  rowIndex: number | undefined;
  onRemove: (line: Materials, stored: boolean) => void;
}) {
  return (
    <MaterialsCard
      line={line}
      background={stored ? STORED_BG : NEW_BG}
      icon="construction"
      iconLabel={stored ? 'In magazzino' : 'Da salvare'}
      onRemove={() => onRemove(line, stored)}
      tabIndex={tabIndex}
      rowIndex={rowIndex}
    />
  );
}

/**
 * The selected site's warehouse: its name, the row that adds a head-office article, and the grid of the
 * stored lines (grey-blue) followed by the new ones (pink), their rows one Tab stop moved by the arrows.
 */
export function WarehousePanel({
  state,
  searchArticles,
  onArticleChosen,
  onQuantityTyped,
  onAdd,
  onRemove,
}: {
  state: WarehousesState;
  /** The head-office search of the adding row. */
  searchArticles: (text: string) => Promise<readonly Article[]>;
  onArticleChosen: (article: Article | null) => void;
  onQuantityTyped: (text: string) => void;
  onAdd: () => void;
  onRemove: (line: Materials, stored: boolean) => void;
}) {
  const lines: ShownLine[] = [
    ...state.storedMaterials.map((line) => ({ line, stored: true })),
    ...state.newMaterials.map((line) => ({ line, stored: false })),
  ];
  const listed = useLeavingContents(lines, state.detailsStatus);
  const site = state.selectedSubactivity;
  if (!site) {
    return <Typography sx={{ textAlign: 'center', pt: 2, fontSize: 15 }}>{NO_SITE}</Typography>;
  }
  return (
    <div style={DETAIL_PANEL_STYLE}>
      <Typography
        component="h2"
        sx={{ fontSize: 14, fontWeight: 600, color: ACCENT_BLUE, textDecoration: 'underline', flexShrink: 0 }}
      >
        {site.name}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, height: 44, flexShrink: 0 }}>
        <Box sx={{ flex: 12, minWidth: 0, height: '100%' }}>
          <ArticleSearchDropdown
            search={searchArticles}
            selected={state.selectedArticle}
            onChange={onArticleChosen}
            showStock={false}
          />
        </Box>
        <TextField
          label="Q.tà"
          size="small"
          value={state.quantityText}
          onChange={(event) => onQuantityTyped(event.target.value)}
          sx={{ flex: 3, minWidth: 0, bgcolor: '#fff' }}
          slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } }}
        />
        <ButtonBase
          aria-label="Aggiungi materiale"
          onClick={onAdd}
          sx={{
            flex: 2,
            minWidth: 0,
            height: 44,
            bgcolor: '#fff',
            border: `2px solid ${ACCENT_BLUE}`,
            borderRadius: '8px',
            color: ACCENT_BLUE,
          }}
        >
          <AddIcon sx={{ fontSize: 32 }} />
        </ButtonBase>
      </Box>
      {lines.length === 0 && (
        <LoadStatusView
          status={state.detailsStatus}
          empty={<Typography sx={{ fontSize: 14, pt: 1 }}>{NO_LINES}</Typography>}
        />
      )}
      {/* The grid stays in place when emptied, to keep the focus of the last line removed. */}
      <div
        role="grid"
        aria-label="Materiali del cantiere"
        aria-rowcount={listed.drawn.length > 0 ? listed.drawn.length + 1 : undefined}
        style={listed.hidden ? LEAVING_LIST_STYLE : LIST_STYLE}
      >
        {listed.drawn.length > 0 && <MaterialsHeaderRow labels={HEADER_LABELS} heads={WAREHOUSE_HEADS} />}
        <VirtualList
          items={listed.drawn}
          itemKey={lineKey}
          renderItem={({ line, stored }, _index, tabIndex, rowIndex) => (
            <WarehouseLine
              line={line}
              stored={stored}
              tabIndex={tabIndex}
              rowIndex={rowIndex}
              onRemove={onRemove}
            />
          )}
          estimatedRowPx={46}
          rowGapPx={4}
          endSpacePx={END_SPACE_PX}
          pattern={{ kind: 'grid' }}
        />
      </div>
    </div>
  );
}
