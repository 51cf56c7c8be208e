/*
 * Has the TypeScript compiler resolve the probe's type alias and prints the argument and reply it
 * finds for each handler. The alias leads to one property per handler, whose two members become
 * the texts returned under that handler's name.
 */
import { join } from 'node:path';
import ts from 'typescript';
import type { HandlerName } from '../../../core/javascript_handler/handler_names';

export interface HandlerTypeText {
  readonly argument: string;
  readonly reply: string;
}

const root = join(import.meta.dirname, '../../../..');
const probe = join(import.meta.dirname, 'handler_type_probe.ts');

/**
 * Every handler's argument and reply as TypeScript prints them, from the handler table's own types:
 * the reference shows what the compiler checks a page against.
 */
export function handlerTypeTexts(): Record<HandlerName, HandlerTypeText> {
  const program = ts.createProgram([probe, join(root, 'src/core/globals.d.ts')], {
    strict: true,
    exactOptionalPropertyTypes: true,
    noEmit: true,
    skipLibCheck: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.Preserve,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    lib: ['lib.es2022.d.ts'],
    types: [],
  });
  const checker = program.getTypeChecker();
  const file = program.getSourceFile(probe);
  const alias = file?.statements.find(ts.isTypeAliasDeclaration);
  if (!alias) throw new Error(`${probe} declares no type`);
  // Without `NoTruncation` the checker shortens long types, and fields would be missing from the
  // text.
  const text = (type: ts.Type): string =>
    checker.typeToString(
      type,
      undefined,
      ts.TypeFormatFlags.NoTruncation | ts.TypeFormatFlags.UseSingleQuotesForStringLiteralType,
    );
  const member = (type: ts.Type, name: string): ts.Type => {
    const symbol = type.getProperty(name);
    if (!symbol) throw new Error(`The probe has no "${name}"`);
    return checker.getTypeOfSymbol(symbol);
  };
  const entries = checker
    .getTypeAtLocation(alias.name)
    .getProperties()
    .map((handler) => {
      const types = checker.getTypeOfSymbol(handler);
      return [
        handler.name,
        { argument: text(member(types, 'argument')), reply: text(member(types, 'reply')) },
      ];
    });
  // `Object.fromEntries` forgets the exact keys; the cast holds because the probe maps over every
  // `HandlerName`.
  return Object.fromEntries(entries) as Record<HandlerName, HandlerTypeText>;
}
