// The few CDP payload shapes we name (playwright-core types its CDP session but exports no names).
export interface BindingCalled {
  readonly name: string;
  readonly payload: string;
  readonly executionContextId: number;
}
export interface CdpFrame {
  readonly id: string;
  readonly parentId?: string;
  readonly url: string;
  readonly urlFragment?: string;
  readonly unreachableUrl?: string;
}
export interface ResponseReceived {
  readonly type: string;
  readonly frameId?: string;
  readonly response: {
    readonly status: number;
    readonly statusText: string;
    readonly url: string;
    readonly mimeType?: string;
  };
}
export interface LoadingFailed {
  readonly requestId: string;
  readonly type: string;
  readonly errorText: string;
  readonly canceled?: boolean;
}
