// Stack traces written with the TypeScript sources' files, lines and names, as Node writes them with
// --enable-source-maps, but without that flag's costs: Node reads and keeps the map of every module
// it loads, and parses a map into an array per mapping the first time a stack passes through it
// (about 6 MB for the simulator's modules, held for good). Here a map is read the first time a stack
// passes through its module, and kept line-indexed (see line_indexed_source_map.ts).
import { closeSync, openSync, readFileSync, readSync, fstatSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { LineIndexedSourceMap, type SourceMapPayload } from './line_indexed_source_map';

const AT = '\n    at ';
const LEADING_PROTOCOL = /^\w+:\/\//u;
const MAP_COMMENT = /\/[*/]#\s+sourceMappingURL=(?<url>[^\s]+)/gu;
/** The magic comment ends a module; an inline map longer than this is not looked for. */
const TAIL_BYTES = 256 * 1024;

/** Node marks its own errors with this symbol and writes their code into the first line. */
const nodeErrorMark = ((): symbol | undefined => {
  try {
    Buffer.alloc(-1);
  } catch (error) {
    for (let at: unknown = error; at !== null && typeof at === 'object'; at = Object.getPrototypeOf(at)) {
      const mark = Object.getOwnPropertySymbols(at).find((symbol) => symbol.description === 'kIsNodeError');
      if (mark) return mark;
    }
  }
  return undefined;
})();

/** Maps by the file name a stack frame gives (a URL or a path); null for a module without one. */
const maps = new Map<string, LineIndexedSourceMap | null>();

function mapOf(fileName: string): LineIndexedSourceMap | null {
  let map = maps.get(fileName);
  if (map === undefined) {
    const url = LEADING_PROTOCOL.test(fileName) ? fileName : pathToFileURL(fileName).href;
    map = url.startsWith('file://') ? readMap(url) : null;
    maps.set(fileName, map);
  }
  return map;
}

function readMap(moduleUrl: string): LineIndexedSourceMap | null {
  let comment: string | undefined;
  try {
    for (const match of tailOf(fileURLToPath(moduleUrl)).matchAll(MAP_COMMENT)) comment = match.groups?.url;
  } catch {
    return null; // not a file (any more): no map, as for a module Node loaded without one
  }
  if (comment === undefined) return null;
  const inline = /^data:application\/json(;[^,]*)?,/u.exec(comment);
  if (inline) {
    const data = comment.slice(inline[0].length);
    const text = inline[1]?.endsWith(';base64') ? Buffer.from(data, 'base64').toString('utf8') : data;
    return payloadMap(text, moduleUrl);
  }
  const url = new URL(comment, moduleUrl).href;
  if (!url.startsWith('file://')) return null;
  return payloadMap(readFileSync(fileURLToPath(url), 'utf8'), url);
}

function payloadMap(text: string, url: string): LineIndexedSourceMap | null {
  const payload = JSON.parse(text) as Partial<SourceMapPayload>;
  if (typeof payload.mappings !== 'string' || !Array.isArray(payload.sources)) return null;
  return new LineIndexedSourceMap(payload as SourceMapPayload, url);
}

function tailOf(path: string): string {
  const file = openSync(path, 'r');
  try {
    const size = fstatSync(file).size;
    const length = Math.min(size, TAIL_BYTES);
    const buffer = Buffer.alloc(length);
    readSync(file, buffer, 0, length, size - length);
    return buffer.toString('utf8');
  } finally {
    closeSync(file);
  }
}

function firstLine(error: Error): string {
  if (nodeErrorMark !== undefined && nodeErrorMark in error) {
    const { code } = error as Error & { code?: unknown };
    return `${error.name} [${String(code)}]: ${error.message}`;
  }
  return Error.prototype.toString.call(error);
}

/** The frame as the engine writes it (Node's typings leave out the call site's own toString). */
const engineText = (site: NodeJS.CallSite): string =>
  (site as NodeJS.CallSite & { toString(): string }).toString();

function frame(site: NodeJS.CallSite, caller: NodeJS.CallSite | undefined): string {
  const fileName = site.getFileName() ?? site.getEvalOrigin();
  const map = fileName === undefined ? null : mapOf(fileName);
  if (!map) return engineText(site);
  const { originalSource, originalLine, originalColumn } = map.findEntry(
    Number(site.getLineNumber()) - 1,
    Number(site.getColumnNumber()) - 1,
  );
  if (originalSource === undefined || originalLine === undefined || originalColumn === undefined) {
    return engineText(site);
  }
  const name = originalName(map, site, caller);
  const source = originalSource.startsWith('file://') ? fileURLToPath(originalSource) : originalSource;
  const prefix = site.isAsync() ? 'async ' : site.isConstructor() ? 'new ' : '';
  const typeName = site.getTypeName();
  const siteName = `${typeName !== null && typeName !== 'global' ? `${typeName}.` : ''}${(site.getFunctionName() ?? site.getMethodName()) || '<anonymous>'}`;
  const shown = name && name !== siteName ? name : siteName;
  return `${prefix}${shown} (${source}:${originalLine + 1}:${originalColumn + 1})`;
}

// The name the sources give the enclosing function, else the one at the caller's position.
function originalName(
  map: LineIndexedSourceMap,
  site: NodeJS.CallSite,
  caller: NodeJS.CallSite | undefined,
): string | undefined {
  const enclosing = map.findEntry(
    Number(site.getEnclosingLineNumber()) - 1,
    Number(site.getEnclosingColumnNumber()) - 1,
  );
  if (enclosing.name) return enclosing.name;
  if (caller && site.getFileName() === caller.getFileName()) {
    return map.findEntry(Number(caller.getLineNumber()) - 1, Number(caller.getColumnNumber()) - 1).name;
  }
  return undefined;
}

/** Formats a stack as Node does with --enable-source-maps. */
export function mappedStack(error: Error, trace: readonly NodeJS.CallSite[]): string {
  const frames = trace.map((site, i) => {
    try {
      return `${AT}${frame(site, trace[i + 1])}`;
    } catch {
      return `${AT}${engineText(site)}`; // an unreadable map leaves its frame as the engine wrote it
    }
  });
  return `${firstLine(error)}${frames.join('')}`;
}

/** Makes every stack trace of this process come out mapped. */
export function installMappedStacks(): void {
  Error.prepareStackTrace = mappedStack;
}

/** Whether stack traces come out mapped here. */
export function stacksAreMapped(): boolean {
  return Error.prepareStackTrace === mappedStack;
}
