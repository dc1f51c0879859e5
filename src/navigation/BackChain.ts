/** A back handler answers true when it consumed the press. */
export type BackHandler = () => boolean;

/**
 * Layers of the back chain, highest first to be asked: the loading overlay swallows the press while it is
 * shown (it lies over everything, dialogs included), then the topmost open dialog closes, then the
 * navigator pops a screen.
 */
export const BackLayer = { navigator: 0, dialog: 1, overlay: 2 } as const;
export type BackLayer = (typeof BackLayer)[keyof typeof BackLayer];

interface Registration {
  layer: BackLayer;
  order: number;
  handler: BackHandler;
}

/** The one chain that every system back press goes through. */
export class BackChain {
  private registrations: Registration[] = [];
  private order = 0;

  register(layer: BackLayer, handler: BackHandler): () => void {
    const registration = { layer, order: this.order++, handler };
    this.registrations.push(registration);
    return () => {
      this.registrations = this.registrations.filter((r) => r !== registration);
    };
  }

  /** Offers the press to the handlers, highest layer and newest first; false when none consumed it. */
  dispatch(): boolean {
    const ordered = [...this.registrations].sort((a, b) => b.layer - a.layer || b.order - a.order);
    return ordered.some((r) => r.handler());
  }
}
