import { useRef } from 'react';
import { Box } from '@mui/material';
import ConstructionIcon from '@mui/icons-material/Construction';
import HomeIcon from '@mui/icons-material/Home';
import { useVirtualizer } from '@tanstack/react-virtual';
import { MaterialsCard, MaterialsHeaderRow } from '../../components/MaterialsCard';
import type { Materials } from '../../models/Materials';
import { HEAD_OFFICE } from './materials';

const HEADINGS = ['', 'CODICE ALT.', 'DESCRIZIONE', 'UM', 'q.tà', 'AZIONI'] as const;
const LINE_BACKGROUND = '#F0F4F8';
const ROW_GAP_PX = 6;
const ESTIMATED_ROW_PX = 46;

/** The heading row of the intervention's materials, shown also over an empty list. */
export function MaterialsHeading() {
  return (
    // The same scrollbar gutter as the list, so that the headings stand over their columns.
    <Box sx={{ overflowY: 'hidden', scrollbarGutter: 'stable', flexShrink: 0 }}>
      <MaterialsHeaderRow labels={HEADINGS} />
    </Box>
  );
}

/**
 * The intervention's material lines in their order, filling the positioned box that holds them and
 * drawn only while in view: a house marks a line
 * from the head office, the building-works icon a line from the site's warehouse.
 */
export function MaterialsList({
  lines,
  onRemove,
}: {
  lines: readonly Materials[];
  onRemove: (line: Materials) => void;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read only during this render
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_ROW_PX,
    gap: ROW_GAP_PX,
    overscan: 6,
  });
  return (
    <Box
      ref={scrollRef}
      role="list"
      aria-label="Materiali dell'intervento"
      // Out of the flow, so that the lines never make the band taller: they scroll inside it.
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', scrollbarGutter: 'stable' }}
    >
      <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const line = lines[item.index];
          const fromHeadOffice = line.warehouse_code === HEAD_OFFICE;
          return (
            <Box
              key={item.key}
              role="listitem"
              data-index={item.index}
              ref={virtualizer.measureElement}
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                transform: `translateY(${item.start}px)`,
              }}
            >
              <MaterialsCard
                line={line}
                onRemove={() => onRemove(line)}
                background={LINE_BACKGROUND}
                icon={fromHeadOffice ? HomeIcon : ConstructionIcon}
                iconLabel={fromHeadOffice ? 'Dalla sede' : 'Dal cantiere'}
              />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
