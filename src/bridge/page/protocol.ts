// What the page part of the bridge is configured with; the same on every web view.

export interface ListenerConfig {
  readonly jsObjectName: string;
  readonly allowedOriginRules: readonly string[];
  /** Marks the window message that carries the object's private port; random per web view. */
  readonly portTag: string;
}
