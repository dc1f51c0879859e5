import type { CSSProperties, ReactNode } from 'react';
import { TiledBackground } from './TiledBackground';

/** Below this height the body stops shrinking and scrolls as one piece (on-screen keyboard). */
const MIN_BODY_HEIGHT = 360;

const SCROLLER_STYLE: CSSProperties = { position: 'absolute', inset: 0, overflowY: 'auto' };
const COLUMN_STYLE: CSSProperties = {
  position: 'relative',
  height: '100%',
  minHeight: MIN_BODY_HEIGHT,
  display: 'flex',
  flexDirection: 'column',
};
const PANELS_STYLE: CSSProperties = { flex: 1, minHeight: 0, display: 'flex' };
const PANEL_STYLE: CSSProperties = { minWidth: 0, display: 'flex', flexDirection: 'column' };
const LEFT_STYLE: CSSProperties = { ...PANEL_STYLE, width: '40%', padding: '12px 6px 12px 12px' };
const RIGHT_STYLE: CSSProperties = { ...PANEL_STYLE, width: '60%', padding: '12px 12px 12px 6px' };
const FLOATING_STYLE: CSSProperties = { position: 'absolute', right: 24, bottom: 24, zIndex: 2 };

/**
 * The body of the sites and places screens over the tiled background at 10 % opacity: the filter bar,
 * then the list on the left (40 % of the width) and the selected record's contents on the right (60 %).
 * `floating` lies over the lower right corner and does not scroll.
 */
export function SplitBody({
  filterBar,
  left,
  right,
  floating,
}: {
  filterBar: ReactNode;
  left: ReactNode;
  right: ReactNode;
  floating?: ReactNode;
}) {
  return (
    // Plain elements with fixed styles: the body is drawn again on each change of the screen (a tap on a
    // row), and styled elements would each build their style anew.
    <TiledBackground opacity={0.1}>
      <div style={SCROLLER_STYLE}>
        <div style={COLUMN_STYLE}>
          {filterBar}
          <div style={PANELS_STYLE}>
            <section aria-label="Elenco" style={LEFT_STYLE}>
              {left}
            </section>
            <section aria-label="Dettaglio" style={RIGHT_STYLE}>
              {right}
            </section>
          </div>
        </div>
      </div>
      {floating && <div style={FLOATING_STYLE}>{floating}</div>}
    </TiledBackground>
  );
}
