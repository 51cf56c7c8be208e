/**
 * A native method channel: a method name and one argument, answered asynchronously. A native error
 * answer raises `PlatformException`; a channel or method without native side raises `MissingPluginException`.
 */
export interface MethodChannel {
  readonly name: string;
  invokeMethod<T = unknown>(method: string, argument?: unknown): Promise<T | null>;
}

export interface MethodChannels {
  channel(name: string): MethodChannel;
}
