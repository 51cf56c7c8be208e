// What the page part of the bridge sends over its private port and receives back, and what it is
// configured with; the same on every web view. Each web view carries these to the host its own way.

/** A handler call of the page. `args` is the JSON text of the argument list. */
export interface CallMessage {
  readonly t: 'call';
  readonly id: number;
  readonly name: string;
  readonly args: string;
  /** Long strings of the arguments sent beside their JSON text, which holds `apartMarker(i)` for the i-th. */
  readonly apart?: readonly string[];
}

/** A call's answer: the value's JSON text, or the failure's text. */
export interface ReplyMessage {
  readonly t: 'reply';
  readonly id: number;
  readonly ok: boolean;
  readonly v: string;
  /** Long strings of the value sent beside its JSON text, which holds `apartMarker(i)` for the i-th. */
  readonly apart?: readonly string[];
}

export interface BridgeConfig {
  readonly bridgeObjectName: string;
  readonly bridgeOrigins: readonly string[];
  /** Marks the window message that carries the private port; random per web view. */
  readonly portTag: string;
}

export interface ListenerConfig {
  readonly jsObjectName: string;
  readonly allowedOriginRules: readonly string[];
  /** Marks the window message that carries the object's private port; random per web view. */
  readonly portTag: string;
}
