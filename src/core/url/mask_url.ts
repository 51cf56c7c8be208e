const hidden = '***';
const names = '(?:edsi|access-token)';
// name=value in a query string, and the same inside an encoded URL (a redirect parameter).
const rawPair = new RegExp(String.raw`(^|[?&;\s])(${names})=([^&#\s]+)`, 'giu');
const encodedPair = new RegExp(String.raw`(%3F|%26|^|[?&\s])(${names})%3D((?:(?!%26)[^&#\s])+)`, 'giu');

/** For log lines only: hides credential values in a URL; the URL itself is never changed. */
export function maskUrl(text: string): string {
  return text
    .replace(rawPair, (_all, lead: string, name: string) => `${lead}${name}=${hidden}`)
    .replace(encodedPair, (_all, lead: string, name: string) => `${lead}${name}%3D${hidden}`);
}
