// The one listener store of the state classes: a view subscribes and redraws on each rebuild().
type Listener = () => void;

/** A state object the view redraws from. */
export class Rebuildable {
  private version = 0;
  private readonly listeners = new Set<Listener>();
  private pending: (() => void) | null = null;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): number => this.version;

  rebuild(): void {
    this.cancelRebuild();
    this.version += 1;
    for (const l of this.listeners) l();
  }

  /** Many changes in one frame redraw once, at the next frame, outside the code that made them. */
  rebuildSoon(): void {
    if (this.pending) return;
    const run = () => {
      this.pending = null;
      this.rebuild();
    };
    if (typeof requestAnimationFrame === 'function') {
      const frame = requestAnimationFrame(run);
      this.pending = () => cancelAnimationFrame(frame);
    } else {
      const timer = setTimeout(run, 16);
      this.pending = () => clearTimeout(timer);
    }
  }

  /** Drops a redraw asked for with `rebuildSoon`. */
  cancelRebuild(): void {
    this.pending?.();
    this.pending = null;
  }
}
