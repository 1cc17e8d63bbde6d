// The one listener store of the state classes: a view subscribes and redraws on each rebuild().
type Listener = () => void;

/** A state object the view redraws from. */
export class Rebuildable {
  private version = 0;
  private readonly listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): number => this.version;

  rebuild(): void {
    this.version += 1;
    for (const l of this.listeners) l();
  }
}
