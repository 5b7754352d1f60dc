/**
 * Handlers put up for a while and taken down in any order, the one put up last acting (what holds
 * the back button, the frame's layers over it).
 */
export class HandlerStack<H> {
  private readonly up: H[] = [];

  /** Puts the handler up until the returned removal runs. */
  putUp(handler: H): () => void {
    this.up.push(handler);
    return () => {
      const index = this.up.lastIndexOf(handler);
      if (index >= 0) {
        this.up.splice(index, 1);
      }
    };
  }

  /** The handler put up last that is still up. */
  top(): H | undefined {
    return this.up.at(-1);
  }
}
