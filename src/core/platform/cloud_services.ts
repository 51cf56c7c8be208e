/**
 * Contracts for starting Firebase and Branch: each takes its settings as one object and returns a
 * promise without a value, so failure shows only as rejection.
 */
export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export interface FirebaseCore {
  initializeApp(options: FirebaseOptions): Promise<void>;
}

export interface BranchInitOptions {
  readonly enableLogging: boolean;
  readonly disableTracking: boolean;
  readonly attributionLevel: 'full' | 'reduced' | 'minimal' | 'none';
}

export interface BranchSdk {
  init(options: BranchInitOptions): Promise<void>;
}
