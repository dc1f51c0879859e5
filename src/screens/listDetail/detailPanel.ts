import { useDeferredValue, type CSSProperties } from 'react';
import type { LoadStatus } from '../../ui/LoadStatusView';

/**
 * A detail panel's frame, a plain element with fixed styles: a tap on a row of the list beside it draws the
 * panel again, and a styled element would build its style anew.
 */
export const DETAIL_PANEL_STYLE: CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  gap: 10,
};

/** What draws nothing of an element and of its contents, and takes them out of the focus order. */
export const LEAVING_STYLE: CSSProperties = { visibility: 'hidden', contentVisibility: 'hidden' };

/**
 * The rows a detail panel draws for `contents`, the selected record's. A tap on another record empties
 * them until its own come in; the rows of the record left are then drawn on, `hidden` (under
 * `LEAVING_STYLE`), and taken out by a later drawing that the tap's frame does not wait for: taking out
 * their elements would be most of what the tap draws.
 */
export function useLeavingContents<T>(
  contents: readonly T[],
  status: LoadStatus,
): { drawn: readonly T[]; hidden: boolean } {
  const deferred = useDeferredValue(contents);
  const hidden = contents.length === 0 && status === 'loading' && deferred.length > 0;
  return { drawn: hidden ? deferred : contents, hidden };
}
