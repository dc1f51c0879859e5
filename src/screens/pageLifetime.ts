import { useEffect, useState } from 'react';

/**
 * The life of a tab page: it numbers the page's requests, so that an answer can be told from a later
 * request's, and says whether the page is still shown, so that an answer arriving after a tab switch
 * shows nothing.
 */
export class PageLifetime {
  private lastRequest = 0;
  private alive = false;

  /** A request number, higher than every one given before. */
  nextRequest(): number {
    return ++this.lastRequest;
  }

  isAlive(): boolean {
    return this.alive;
  }

  open(): void {
    this.alive = true;
  }

  close(): void {
    this.alive = false;
  }
}

/** The calling page's lifetime: alive from its mount until its unmount. */
export function usePageLifetime(): PageLifetime {
  const [lifetime] = useState(() => new PageLifetime());
  useEffect(() => {
    lifetime.open();
    return () => lifetime.close();
  }, [lifetime]);
  return lifetime;
}
