/*
 * The two states of the custom tab; the active one carries the browser object needed to close it.
 */
import { Equatable } from '../bloc/equatable';
import type { CustomChromeSafariBrowser } from './custom_chrome_safari_browser';

export abstract class ChromeSafariBrowserState extends Equatable {}

/** No custom tab is open. */
export class ChromeSafariBrowserInitial extends ChromeSafariBrowserState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ChromeSafariBrowserActive extends ChromeSafariBrowserState {
  constructor(
    readonly url: string,
    readonly browser: CustomChromeSafariBrowser,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    // Two openings of one URL have equal text, so only the browser object tells them apart.
    return [this.url, this.browser];
  }
}
