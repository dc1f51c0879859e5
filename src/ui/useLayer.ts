import { useLayoutEffect, useRef, type RefObject } from 'react';
import { BackLayer, useBackHandler } from '../navigation';
import { dismissTopLayer, openLayer, type Layer, type TabRule } from './layers';
import { useStableHandler } from './stableHandler';

interface UseLayerOptions {
  /** Whether the layer is open; its element is drawn (in a portal to the body) at least while it is. */
  open: boolean;
  element: RefObject<HTMLElement | null>;
  /** The part holding the content: a tap outside it dismisses; the whole element when left out. */
  surface?: RefObject<HTMLElement | null>;
  /** Escape, a tap outside, the back button; null for a layer that swallows them (the loading overlay). */
  onDismiss: (() => void) | null;
  tab: TabRule;
  /** See `LayerOptions.hideAfterPaint`. */
  hideAfterPaint?: boolean;
}

/**
 * A component's layer on the stack (`ui/layers`) while `open`: put on as it is drawn open (before the
 * browser paints, and before the focus moves into it), taken off as it closes or unmounts. The back button
 * goes through the back chain to the stack, which dismisses its top-most layer; the loading overlay
 * swallows it, at the chain's overlay rank. Returns the layer, for `takeOpener`.
 */
export function useLayer({
  open,
  element,
  surface,
  onDismiss,
  tab,
  hideAfterPaint = false,
}: UseLayerOptions): RefObject<Layer | null> {
  const dismissible = onDismiss !== null;
  const dismiss = useStableHandler(() => onDismiss?.());
  const layer = useRef<Layer | null>(null);
  useBackHandler(dismissible ? BackLayer.dialog : BackLayer.overlay, open, () => {
    dismissTopLayer();
    return true;
  });
  // Closed in the effect's body, not in a cleanup: a cleanup runs before React gives the focus back to
  // what had it during the commit (an entry of a menu fading out, still on the page), which would undo
  // the focus given back to the opener.
  useLayoutEffect(() => {
    const root = element.current;
    if (!open || root === null) {
      layer.current?.close();
      layer.current = null;
      return;
    }
    if (layer.current !== null) return;
    layer.current = openLayer({
      element: root,
      surface: surface?.current ?? undefined,
      onDismiss: dismissible ? dismiss : null,
      tab,
      hideAfterPaint,
    });
  }, [open, element, surface, dismissible, dismiss, tab, hideAfterPaint]);
  useLayoutEffect(
    () => () => {
      layer.current?.close();
      layer.current = null;
    },
    [],
  );
  return layer;
}
