// Interaction latency from the browser's own Event Timing entries (from the input to the next frame painted),
// shared by the benchmarks that tap and type: one latency per interaction, the longest of its entries, each
// input awaited to the frame after it, so that no input queues behind another.
import type { Page } from 'playwright-core';

/** Entries shorter than this are not reported (the least threshold the browser takes): they count as this. */
export const THRESHOLD_MS = 16;

// Every event entry of an interaction, kept from the page's start: [interactionId, startTime, duration].
const EVENT_TIMING = `
  window.__events = [];
  window.__eventObserver = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) window.__events.push([e.interactionId, e.startTime, e.duration]);
  });
  window.__eventObserver.observe({ type: 'event', durationThreshold: ${THRESHOLD_MS}, buffered: true });
`;

export interface Measurer {
  page: Page;
  /** The latencies (ms) of the interactions that `act` made, each awaited to the frame after it. */
  measure(act: () => Promise<void>): Promise<number[]>;
}

export async function measurer(page: Page): Promise<Measurer> {
  await page.evaluate(EVENT_TIMING);
  const settle = () =>
    page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 40))),
        ),
    );
  return {
    page,
    async measure(act) {
      const before = await page.evaluate(() => ({
        at: performance.now(),
        count: (performance as unknown as { interactionCount: number }).interactionCount,
      }));
      await act();
      await settle();
      const { events, count } = await page.evaluate(() => {
        const w = window as unknown as {
          __events: Array<[number, number, number]>;
          __eventObserver: PerformanceObserver;
        };
        for (const e of w.__eventObserver.takeRecords() as PerformanceEventTiming[])
          if (e.interactionId) w.__events.push([e.interactionId, e.startTime, e.duration]);
        return {
          events: w.__events,
          count: (performance as unknown as { interactionCount: number }).interactionCount,
        };
      });
      const longest = new Map<number, number>();
      for (const [id, start, duration] of events)
        if (start >= before.at) longest.set(id, Math.max(longest.get(id) ?? 0, duration));
      const unreported = Math.max(0, count - before.count - longest.size);
      return [...longest.values(), ...Array<number>(unreported).fill(THRESHOLD_MS)];
    },
  };
}
