import { useEffect, useRef, useState, type RefObject } from 'react';

/** Distance the pointer moves before a press at the top counts as a pull rather than a tap. */
const SLOP_PX = 8;
/** How far the list follows the pointer, as a fraction of the pointer's travel (the pull feels heavy). */
const RESISTANCE = 0.5;
/** Pull distance past which releasing starts a refresh, and the farthest the list follows. */
export const PULL_THRESHOLD_PX = 64;
const MAX_PULL_PX = 110;

interface Gesture {
  pointerId: number;
  startY: number;
  pulling: boolean;
}

/**
 * Pull-down-to-refresh on a scroll container, for a finger and for a mouse alike: a press that starts while
 * the container is scrolled to its top and moves down drags the content down; releasing it past
 * PULL_THRESHOLD_PX calls `onRefresh`. Returns the current pull distance (0 when idle).
 *
 * Without `onRefresh` the container is left as it is.
 *
 * While the container is at its top, its touch-action lets the browser pan only downward through the
 * content, so a finger moving down keeps sending pointer events to us instead of starting a native pan.
 */
export function usePullToRefresh(
  scrollRef: RefObject<HTMLElement | null>,
  onRefresh: (() => void) | undefined,
): number {
  const [pull, setPull] = useState(0);
  const latestRefresh = useRef(onRefresh);
  useEffect(() => {
    latestRefresh.current = onRefresh;
  });

  const enabled = onRefresh !== undefined;

  useEffect(() => {
    const element = scrollRef.current;
    if (!element || !enabled) return;
    let gesture: Gesture | null = null;
    let distance = 0;

    const setDistance = (value: number) => {
      distance = value;
      setPull(value);
    };
    const updateTouchAction = () => {
      element.style.touchAction = element.scrollTop <= 0 ? 'pan-down' : 'pan-y';
    };
    // A drag that pulled must not also click what it started on (a row's menu button).
    const swallowClick = (event: MouseEvent) => {
      event.stopPropagation();
      event.preventDefault();
    };
    const end = (refresh: boolean) => {
      if (gesture?.pulling) {
        if (element.hasPointerCapture(gesture.pointerId)) element.releasePointerCapture(gesture.pointerId);
        element.addEventListener('click', swallowClick, { capture: true, once: true });
        // The click, if any, follows pointerup at once; a drag ending off the element gets none.
        setTimeout(() => element.removeEventListener('click', swallowClick, { capture: true }), 0);
      }
      const reached = distance >= PULL_THRESHOLD_PX;
      gesture = null;
      // A press that never pulled (a tap on a row) leaves the list as it is: no drawing of its own.
      if (distance !== 0) setDistance(0);
      if (refresh && reached) latestRefresh.current?.();
    };

    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      if (element.scrollTop > 0) return;
      gesture = { pointerId: event.pointerId, startY: event.clientY, pulling: false };
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!gesture || event.pointerId !== gesture.pointerId) return;
      const dy = event.clientY - gesture.startY;
      if (!gesture.pulling) {
        if (dy < -SLOP_PX || element.scrollTop > 0) {
          gesture = null;
          return;
        }
        if (dy <= SLOP_PX) return;
        gesture.pulling = true;
        gesture.startY = event.clientY;
        element.setPointerCapture(event.pointerId);
      }
      event.preventDefault();
      setDistance(Math.min(MAX_PULL_PX, Math.max(0, event.clientY - gesture.startY) * RESISTANCE));
    };
    const onPointerUp = (event: PointerEvent) => {
      if (gesture && event.pointerId === gesture.pointerId) end(true);
    };
    const onPointerCancel = (event: PointerEvent) => {
      if (gesture && event.pointerId === gesture.pointerId) end(false);
    };

    updateTouchAction();
    element.addEventListener('scroll', updateTouchAction, { passive: true });
    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('pointermove', onPointerMove);
    element.addEventListener('pointerup', onPointerUp);
    element.addEventListener('pointercancel', onPointerCancel);
    return () => {
      element.style.touchAction = '';
      element.removeEventListener('scroll', updateTouchAction);
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('pointermove', onPointerMove);
      element.removeEventListener('pointerup', onPointerUp);
      element.removeEventListener('pointercancel', onPointerCancel);
      element.removeEventListener('click', swallowClick, { capture: true });
    };
  }, [scrollRef, enabled]);

  return pull;
}
