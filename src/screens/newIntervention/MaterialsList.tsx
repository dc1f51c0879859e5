import { Box } from '@mui/material';
import { MaterialsCard, MaterialsHeaderRow } from '../../components/MaterialsCard';
import { HEAD_OFFICE, type Materials } from '../../models/Materials';
import { VirtualList } from '../../ui/VirtualList';

const HEADINGS = ['', 'CODICE ALT.', 'DESCRIZIONE', 'UM', 'q.tà', 'AZIONI'] as const;
const LINE_BACKGROUND = '#F0F4F8';
const ROW_GAP_PX = 6;
const ESTIMATED_ROW_PX = 46;
// A line is one object from the moment it is added to the moment it goes (a new quantity makes a new
// object), and the form removes a line by that identity: its key follows the object, so that removing a
// line leaves the rows below it as they are drawn. The key is the list's own; the line does not hold it.
const lineKeys = new WeakMap<Materials, string>();
let lastLineKey = 0;
function lineKey(line: Materials): string {
  let key = lineKeys.get(line);
  if (key === undefined) {
    lastLineKey += 1;
    key = String(lastLineKey);
    lineKeys.set(line, key);
  }
  return key;
}

/** One line's row: drawn again only when its line, its tab index, its place or the list's action change. */
function MaterialLine({
  line,
  tabIndex,
  rowIndex,
  onRemove,
}: {
  line: Materials;
  tabIndex: 0 | -1;
  rowIndex: number | undefined;
  onRemove: (line: Materials) => void;
}) {
  const fromHeadOffice = line.warehouse_code === HEAD_OFFICE;
  return (
    <MaterialsCard
      line={line}
      onRemove={() => onRemove(line)}
      background={LINE_BACKGROUND}
      icon={fromHeadOffice ? 'home' : 'construction'}
      iconLabel={fromHeadOffice ? 'Dalla sede' : 'Dal cantiere'}
      tabIndex={tabIndex}
      rowIndex={rowIndex}
    />
  );
}

/** The heading row of the intervention's materials, shown also over an empty list. */
export function MaterialsHeading() {
  return <MaterialsHeaderRow labels={HEADINGS} />;
}

/**
 * The intervention's material lines in their order, filling the positioned box that holds them and
 * drawn only while in view: a house marks a line from the head office, the building-works icon a line
 * from the site's warehouse. The lines are a grid, their rows one Tab stop moved by the arrows; the
 * heading row is drawn apart from them (the form lays it out in a band of its own), so it is not one of
 * the grid's rows.
 */
export function MaterialsList({
  lines,
  onRemove,
}: {
  lines: readonly Materials[];
  onRemove: (line: Materials) => void;
}) {
  return (
    // Out of the flow, so that the lines never make the band taller: they scroll inside it.
    <Box
      role="grid"
      aria-label="Materiali dell'intervento"
      aria-rowcount={lines.length}
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <VirtualList
        items={lines}
        itemKey={lineKey}
        estimatedRowPx={ESTIMATED_ROW_PX}
        rowGapPx={ROW_GAP_PX}
        endSpacePx={0}
        renderItem={(line, _index, tabIndex, rowIndex) => (
          <MaterialLine line={line} tabIndex={tabIndex} rowIndex={rowIndex} onRemove={onRemove} />
        )}
        pattern={{ kind: 'grid', headerRows: 0 }}
      />
    </Box>
  );
}
