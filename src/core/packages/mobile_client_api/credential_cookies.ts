/** The credentials for one request, read fresh from the web view's cookies. */
export class CredentialCookies {
  constructor(
    readonly accessToken: string | null,
    readonly edsi: string | null,
  ) {}
}
