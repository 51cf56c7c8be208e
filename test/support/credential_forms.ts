/** Every form a URL or a cookie line can carry a credential in: [form, line, the line as logs show it]. */
export const credentialForms: readonly (readonly [string, string, string])[] = [
  [
    'a query parameter',
    'load https://app.test/auth/login?lang=pl&edsi=S3CR3T&v=1',
    'load https://app.test/auth/login?lang=pl&edsi=***&v=1',
  ],
  ['the first query parameter', 'https://app.test/?edsi=S3CR3T#top', 'https://app.test/?edsi=***#top'],
  ['the upper-case name', 'https://app.test/?EDSI=S3CR3T', 'https://app.test/?EDSI=***'],
  ['a fragment', 'https://app.test/cb#access-token=S3CR3T', 'https://app.test/cb#access-token=***'],
  [
    'a fragment after another parameter',
    'https://app.test/cb#state=1&access-token=S3CR3T&x=2',
    'https://app.test/cb#state=1&access-token=***&x=2',
  ],
  [
    'a query inside a fragment route',
    'https://app.test/#/pay?edsi=S3CR3T',
    'https://app.test/#/pay?edsi=***',
  ],
  [
    'an encoded redirect',
    'next=https%3A%2F%2Fapp.test%2F%3Fedsi%3DS3CR3T%26a%3D1',
    'next=https%3A%2F%2Fapp.test%2F%3Fedsi%3D***%26a%3D1',
  ],
  [
    'a redirect encoded twice',
    'https://app.test/?next=%2Fa%3Fr%3D%252Fpay%253Fedsi%253DS3CR3T%2526b%253D2',
    'https://app.test/?next=%2Fa%3Fr%3D%252Fpay%253Fedsi%253D***%2526b%253D2',
  ],
  [
    'a redirect encoded three times',
    'r=%25253Faccess-token%25253DS3CR3T%252526b',
    'r=%25253Faccess-token%25253D***%252526b',
  ],
  ['an encoded fragment', 'r=%2Fcb%23access-token%3DS3CR3T', 'r=%2Fcb%23access-token%3D***'],
  ['lower-case escapes', 'r=%2f%3fedsi%3dS3CR3T%26a%3d1', 'r=%2f%3fedsi%3d***%26a%3d1'],
  [
    'two credentials in one encoded URL',
    'r=%3Fedsi%3DS3CR3T%26access-token%3DS3CR3T%26a%3D1',
    'r=%3Fedsi%3D***%26access-token%3D***%26a%3D1',
  ],
  [
    'an encoded value holding a more deeply encoded "&"',
    'r=%3Fedsi%3DS3CR3T%2526S3CR3T%26a%3D1',
    'r=%3Fedsi%3D***%26a%3D1',
  ],
  [
    'a raw value holding an encoded "&"',
    'https://app.test/?edsi=S3CR3T%26S3CR3T&a=1',
    'https://app.test/?edsi=***&a=1',
  ],
  [
    'a Cookie header',
    'Cookie: access-token=S3CR3T; edsi=S3CR3T; theme=dark',
    'Cookie: access-token=***; edsi=***; theme=dark',
  ],
  [
    'a Set-Cookie header',
    'set-cookie: access-token=S3CR3T; Path=/; HttpOnly',
    'set-cookie: access-token=***; Path=/; HttpOnly',
  ],
];

/** Lines that only look like credentials. */
export const notCredentials: readonly (readonly [string, string])[] = [
  ['a longer parameter name', 'https://app.test/?xedsi=visible&edsi_hint=visible'],
  ['a longer encoded name', 'r=%3Fxedsi%3Dvisible%26edsi_hint%3Dvisible'],
  ['an empty value', 'https://app.test/?edsi=&a=1'],
  ['the bare word', 'Saving EDSI for edsi cookie'],
  ['another cookie', 'Cookie: theme=dark; access-token-expiry=visible'],
];
