import { platform } from "../platform/platform";

export type Listener = () => void;

/**
 * The observable base of every state holder. A notification carries no data: listeners re-read what they need.
 * `version` grows by one with each notification, so a watcher can tell that something changed since it rendered.
 */
export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  /** How many notifications this holder has sent. */
  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Subscribes and returns the unsubscribe. */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  protected notifyListeners(): void {
    this._version++;
    // A copy, so a listener that unsubscribes while being told does not disturb the others.
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        // One failing listener must not keep the others from hearing of the change.
        platform().log.debug(`${this.constructor.name} listener error: ${errorText(error)}`);
      }
    }
  }
}

/** The text of an error as the debug log shows it. */
export function errorText(error: unknown): string {
  return String(error);
}
