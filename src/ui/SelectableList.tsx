import type { ReactNode } from 'react';
import { Typography } from '@mui/material';
import { LoadStatusView, type LoadStatus } from './LoadStatusView';
import { _buildSelectIcon } from './selectIcon';
import { flagAt, type SelectionFlags } from './selection';
import { BRAND_BLUE } from './theme';
import { VirtualList } from './VirtualList';
import './selectableList.css';

const ROW_GAP_PX = 6;
const ESTIMATED_ROW_PX = 72;

/** The list's key of a row: one function for every render, so the list keeps its measured positions. */
function recordKey(item: { id: number }, index: number): string {
  return `${item.id}:${index}`;
}

/**
 * One record's card, an option of the list: drawn again only when its record, position, mark or tab index
 * change.
 */
function SelectableRow<T>({
  item,
  index,
  count,
  flag,
  tabIndex,
  renderContent,
  onTap,
}: {
  item: T;
  index: number;
  /** How many records the list holds, of which only those in view are drawn. */
  count: number;
  flag: boolean;
  tabIndex: 0 | -1;
  renderContent: (item: T) => ReactNode;
  onTap: (flag: boolean, index: number, item: T) => void;
}) {
  return (
    // A plain button drawn by selectableList.css: a card drawn again or pressed builds no styles, and its
    // first press mounts no ripple (a drawing of its own). It is the option itself, so that Enter and Space
    // choose it; an option holds no control.
    <button
      type="button"
      role="option"
      className="selectable-row"
      aria-selected={flag}
      aria-posinset={index + 1}
      aria-setsize={count}
      tabIndex={tabIndex}
      onClick={() => onTap(flag, index, item)}
    >
      <div className="selectable-row__content">{renderContent(item)}</div>
      {_buildSelectIcon(flag)}
    </button>
  );
}

/**
 * The left panel of the sites and places screens: a header line in upper case over a list of cards, one
 * per record, drawn only while in view. The records are choices: the list is a listbox, each card an
 * option, selected while marked. Each card shows `renderContent`, which must hold no control, and the
 * selection mark of its row; tapping it calls `onTap` with the row's flag as drawn, its position and its
 * record. Pulling the list down past its top calls `onRefresh`.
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
    <div className="selectable-list">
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
            count={items.length}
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
        pattern={{ kind: 'listbox', label }}
      />
    </div>
  );
}
