import { waitConcurrently2 } from '../../javascript_handler/wait_concurrently';
import type { DebugLogger } from '../../utils/debug_logger';
import { isJsonObject } from '../../utils/json_object';
import type { CookiesRepository } from '../cookies_repository/cookies_repository';
import { CredentialCookies } from '../mobile_client_api/credential_cookies';
import type { MobileClientApi, SentRequest } from '../mobile_client_api/mobile_client_api';
import { ConnectedPhone } from './connected_phone';
import type { PhoneToBeChecked } from './phone_to_be_checked';

/** Gathers the web view's credentials for each call and turns records into the wire format and back. */
export class MobileClientRepository {
  constructor(
    private readonly _api: MobileClientApi,
    private readonly _cookiesRepository: CookiesRepository,
    private readonly _logger: DebugLogger,
  ) {}

  /**
   * The server's answers in the reply's order. A reply without a "contacts" list (also the missing reply
   * of a 401) fails with a `TypeError`, unwrapped; no partial list is returned.
   */
  async checkIfContactsConnectedWithApp(phones: readonly PhoneToBeChecked[]): Promise<ConnectedPhone[]> {
    const credentials = await this._getCredentialCookies();
    const body = JSON.stringify({ contacts: phones.map((p) => p.toJson()) });
    const reply = await this._api.checkIfContactsConnectedWithApp(credentials, body);
    if (!isJsonObject(reply)) {
      throw new TypeError(`The reply has no "contacts": it is ${reply === null ? 'missing' : typeof reply}`);
    }
    const contacts = reply['contacts'];
    if (!Array.isArray(contacts)) throw new TypeError('The reply\'s "contacts" is not a list');
    return contacts.map((element: unknown) => ConnectedPhone.fromJson(element));
  }

  async logoutUser(): Promise<void> {
    await (
      await this.sendLogoutRequest()
    ).answer;
  }

  /** The sign-out with the web view's current credentials, on its way: the answer comes later. */
  async sendLogoutRequest(): Promise<SentRequest> {
    const credentials = await this._getCredentialCookies();
    return this._api.sendLogout(credentials);
  }

  /** Missing credentials are no failure: the request still goes out and the server decides. */
  private async _getCredentialCookies(): Promise<CredentialCookies> {
    const [accessToken, edsi] = await waitConcurrently2(
      this._cookiesRepository.getAccessToken(),
      this._cookiesRepository.getEdsi(),
    );
    if (!accessToken) this._logger.log('Access token is not set');
    if (!edsi) this._logger.log('Edsi is not set');
    return new CredentialCookies(accessToken, edsi);
  }
}
