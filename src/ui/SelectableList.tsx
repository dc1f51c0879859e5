import type { ReactNode } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import { LoadStatusView, type LoadStatus } from './LoadStatusView';
import { _buildSelectIcon } from './selectIcon';
import { flagAt, type SelectionFlags } from './selection';
import { BRAND_BLUE } from './theme';
import { VirtualList } from './VirtualList';

/** Fill of the selected row. */
const SELECTED_ROW_BG = '#E7F0F8';

const ROW_GAP_PX = 6;
const ESTIMATED_ROW_PX = 72;

/** The list's key of a row: one function for every render, so the list keeps its measured positions. */
function recordKey(item: { id: number }, index: number): string {
  return `${item.id}:${index}`;
}

/** One record's card: drawn again only when its record, position, mark or tab index change. */
function SelectableRow<T>({
  item,
  index,
  flag,
  tabIndex,
  renderContent,
  onTap,
}: {
  item: T;
  index: number;
  flag: boolean;
  tabIndex: 0 | -1;
  renderContent: (item: T) => ReactNode;
  onTap: (flag: boolean, index: number, item: T) => void;
}) {
  return (
    <ButtonBase
      aria-pressed={flag}
      tabIndex={tabIndex}
      onClick={() => onTap(flag, index, item)}
      // A pressed card darkens rather than drawing a ripple, which would draw the card twice more per tap.
      disableRipple
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1.5,
        px: 1.5,
        py: 1.25,
        textAlign: 'left',
        borderRadius: '10px',
        bgcolor: flag ? SELECTED_ROW_BG : '#fff',
        boxShadow: '0 1px 2px rgba(8, 41, 99, 0.12)',
        '&:active': { filter: 'brightness(0.95)' },
      }}
    >
      <Box sx={{ minWidth: 0, flex: 1 }}>{renderContent(item)}</Box>
      {_buildSelectIcon(flag)}
    </ButtonBase>
  );
}

/**
 * The left panel of the sites and places screens: a header line in upper case over a list of cards, one
 * per record, drawn only while in view. Each card shows `renderContent` and the selection mark of its
 * row; tapping it calls `onTap` with the row's flag as drawn, its position and its record. Pulling the list
 * down past its top calls `onRefresh`.
 */
export function SelectableList<T extends { id: number }>({
  header,
  items,
  selectionFlags,
  renderContent,
  onTap,
  onRefresh,
  label,
  status,
}: {
  header: string;
  items: readonly T[];
  /** The list's load: while it has no rows, a spinner or a failure text stand under the header. */
  status: LoadStatus;
  selectionFlags: SelectionFlags;
  renderContent: (item: T) => ReactNode;
  onTap: (flag: boolean, index: number, item: T) => void;
  onRefresh: () => void;
  /** The accessible name of the list. */
  label: string;
}) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography
        sx={{
          px: 1.5,
          py: 1,
          fontSize: 12,
          fontWeight: 600,
          color: BRAND_BLUE,
          textTransform: 'uppercase',
          flexShrink: 0,
        }}
      >
        {header}
      </Typography>
      {items.length === 0 && <LoadStatusView status={status} />}
      <VirtualList
        items={items}
        itemKey={recordKey}
        renderItem={(item, index, tabIndex) => (
          <SelectableRow
            item={item}
            index={index}
            flag={flagAt(selectionFlags, index)}
            tabIndex={tabIndex}
            renderContent={renderContent}
            onTap={onTap}
          />
        )}
        onRefresh={onRefresh}
        estimatedRowPx={ESTIMATED_ROW_PX}
        rowGapPx={ROW_GAP_PX}
        endSpacePx={ROW_GAP_PX}
        label={label}
      />
    </Box>
  );
}
