import type { Disposable } from '../bloc/disposable';
import { StateHolder } from '../bloc/state_holder';
import type { Branch, BranchLinkData } from '../platform/branch';
import { isPlatformException } from '../platform/errors';
import { throwUncaught } from '../platform/uncaught';
import { maskUrl } from '../url/mask_url';
import type { DeeplinkSource } from '../url/url_sources';
import type { DebugLogger } from '../utils/debug_logger';
import { AppUri } from './deeplink_uri';

export interface DeeplinkCubitDeps {
  readonly branch: Pick<Branch, 'listSession' | 'getLatestReferringParams'>;
  /** The host of the web application's published links, which the URIs carry. */
  readonly deeplinkHost: string;
  readonly logger: DebugLogger;
}

const clickedKey = '+clicked_branch_link';
const redirectKey = '$redirect_path';
const canonicalKey = '$canonical_identifier';

/** Turns Branch's link data into the application's own URI and holds it until the URL state takes it. */
export class DeeplinkCubit extends StateHolder<AppUri | null> implements DeeplinkSource {
  private _session: Disposable | null = null;

  constructor(private readonly _deps: DeeplinkCubitDeps) {
    super(null);
  }

  /**
   * Subscribes to Branch's session stream. The home page is built again after an update screen and
   * calls this again: the one subscription stays, so a link is never handled twice.
   */
  initialize(): Promise<void> {
    if (this._session !== null || this.isClosed) return Promise.resolve();
    this._session = this._deps.branch.listSession(
      (data) => this._onSession(data),
      (error) => this._deps.logger.log(`initSession error: ${String(error)}`, { error }),
    );
    this._disposables.add(this._session);
    return Promise.resolve();
  }

  /** Emits the link that launched the app, when Branch's latest referring data describe a click. */
  async getInitialLink(): Promise<boolean> {
    let params: BranchLinkData;
    try {
      params = await this._deps.branch.getLatestReferringParams();
    } catch (error) {
      if (!isPlatformException(error)) throw error;
      this._deps.logger.log(`DeeplinkCubit::getInitialUri: ${String(error)}`, { error });
      return false;
    }
    if (params[clickedKey] !== true) return false;
    const redirect = params[redirectKey];
    if (redirect !== undefined && redirect !== null) {
      this.emitDeeplink(this._uri(`redirect/${textForm(redirect)}`));
      return true;
    }
    const canonical = params[canonicalKey];
    if (canonical !== undefined && canonical !== null) {
      this.emitDeeplink(this._uri(textOf(canonical)));
      return true;
    }
    return false;
  }

  emitDeeplink(uri: AppUri): void {
    this._deps.logger.log(`Deeplink: ${maskUrl(uri.toString())}`);
    this.emit(uri);
  }

  /** A deep link from elsewhere (Adjust's deferred link), taken as it is, without the log line. */
  setDeeplink(uri: AppUri): void {
    this.emit(uri);
  }

  clearDeeplink(): void {
    this.emit(null);
  }

  override async close(): Promise<void> {
    this._session = null;
    await super.close();
  }

  private _onSession(data: BranchLinkData): void {
    const redirect = data[redirectKey];
    if (redirect !== undefined && redirect !== null) {
      this.emitDeeplink(this._uri(`redirect/${textForm(redirect)}`));
    }
    const canonical = data[canonicalKey];
    if (canonical === undefined || canonical === null) return;
    try {
      this.emitDeeplink(this._uri(textOf(canonical)));
    } catch (error) {
      // The redirect above stands and the stream goes on; nobody else sees this failure.
      throwUncaught(error);
    }
  }

  private _uri(path: string): AppUri {
    return AppUri.withPath(this._deps.deeplinkHost, path);
  }
}

/** The text form of a link-data value: text as it is, other JSON values as JSON. */
function textForm(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? '');
}

function textOf(value: unknown): string {
  if (typeof value !== 'string') throw new TypeError(`"${canonicalKey}" is a ${typeof value}, not text`);
  return value;
}
