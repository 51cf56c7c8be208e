import { StateHolder, stackOf } from '../bloc/state_holder';
import type { StreamSubscription } from '../packages/cookies_api/cookies_api';
import type { CookiesRepository } from '../packages/cookies_repository/cookies_repository';
import { AuthenticatedState, UnauthenticatedState, type AuthState } from './auth_state';

/** Signed in exactly while the web application's access-token cookie is present and not empty. */
export class AuthCubit extends StateHolder<AuthState> {
  private readonly _accessTokenSubscription: StreamSubscription;

  constructor(cookiesRepository: Pick<CookiesRepository, 'getAccessTokenStream'>) {
    super(new UnauthenticatedState());
    this._accessTokenSubscription = this._disposables.add(
      cookiesRepository.getAccessTokenStream().subscribe(
        (token) => this._accessTokenChanged(token),
        // The poll has ended for good; the failure goes to the change log's error line.
        (error) => this.addError(error, stackOf(error)),
      ),
    );
  }

  private _accessTokenChanged(token: string | null): void {
    this.emit(token ? new AuthenticatedState() : new UnauthenticatedState());
  }
}
