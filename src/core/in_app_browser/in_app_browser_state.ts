/*
 * Says whether an in-app browser is open and, if so, with which URL and which CustomBrowser.
 * InAppBrowserCubit compares that browser object to recognise its own opening.
 */
import { Equatable } from '../bloc/equatable';
import type { CustomBrowser } from './custom_browser';

export abstract class InAppBrowserState extends Equatable {}

/** No in-app browser is open. */
export class InAppBrowserInitial extends InAppBrowserState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class InAppBrowserActive extends InAppBrowserState {
  constructor(
    readonly url: string,
    readonly browser: CustomBrowser,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.url, this.browser];
  }
}
