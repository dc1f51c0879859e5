/** How long a preload may wait for an idle moment before it runs anyway. */
const IDLE_TIMEOUT_MS = 3000;
/** Where the browser cannot tell idle moments (Safari), a pause after the current work. */
const FALLBACK_DELAY_MS = 300;

/** Runs `task` when the browser has nothing else to do; the returned function cancels it. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, FALLBACK_DELAY_MS);
  return () => clearTimeout(id);
}

/**
 * Runs `task` once the browser has painted the next frame: what an interaction shows comes first, and work it
 * can do without waits behind it. The returned function cancels it.
 */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame's callbacks run before its paint; a task queued from one runs after it.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
