// The failures of a start that the user can fix: each one's message is its cause and its fix. Told
// apart by name, so that the entry point need not load the modules that throw them.
const explained: readonly string[] = [
  'PortInUseError',
  'DataDirInUseError',
  'NotADataDirError',
  'ChromiumNotFoundError',
  'StartPageError',
];

/** The one line to print for a start-up failure the user can fix; null for anything else. */
export function startupProblem(error: unknown): string | null {
  if (!(error instanceof Error) || !explained.includes(error.name)) return null;
  return error.message.replace(/\s*\n\s*/gu, ' ');
}
