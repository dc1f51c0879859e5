/*
 * Draws the hook twice with different props to check that the function keeps its identity while
 * its behaviour follows the latest props.
 */
import { describe, expect, it } from 'vitest';
import { renderHook } from '@testing-library/react';
import { useStableHandler } from './stableHandler';

describe('useStableHandler', () => {
  it('is one function from drawing to drawing, and runs the latest drawing’s handler', () => {
    const { result, rerender } = renderHook(
      ({ count }: { count: number }) => useStableHandler((step: number) => count + step),
      { initialProps: { count: 1 } },
    );
    const first = result.current;
    expect(first(10)).toBe(11);
    rerender({ count: 2 });
    expect(result.current).toBe(first);
    // `first` dates from the drawing with count 1, yet it now gives 2 + 10.
    expect(first(10)).toBe(12);
  });
});
