import { Equatable } from '../bloc/equatable';
import type { WebUri } from './web_uri';

/** The URL the web view should show (`loadInWebView` true: the shell set it) or shows (false: it reported it). */
export class UrlState extends Equatable {
  constructor(
    readonly url: WebUri | null = null,
    readonly loadInWebView: boolean = false,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.url, this.loadInWebView];
  }
}
