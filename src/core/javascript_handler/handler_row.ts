import type { ArgumentDecoder } from './arguments';
import { withoutDevicePathsInReply } from './device_paths';
import type { HandlerName } from './handler_names';
import type { HandlerDeps } from './handler_deps';
import type { JavaScriptHandlerCallback } from '../platform/web_view';
import { dataReply, guardedReply, type FailureReporter, type Reply } from './reply';

/** What a handler runs with: the shell's parts and where its failures after the reply go. */
export interface HandlerContext extends HandlerDeps {
  readonly report: FailureReporter;
}

/**
 * "wrapped": the handler answers with its value, the bloc puts it under "data" and turns a failure
 * into an error answer. "own": the handler builds the whole answer, failures included.
 */
export type Envelope = 'wrapped' | 'own';

/**
 * One page handler: how its argument is decoded, who builds its answer, and what runs it. `P` (the
 * page's arguments) and `E` carry what the page client's types are made of.
 */
export interface HandlerRow<
  A = unknown,
  R = unknown,
  P extends readonly unknown[] = readonly unknown[],
  E extends Envelope = Envelope,
> {
  readonly argument: ArgumentDecoder<A, P>;
  readonly envelope: E;
  // A method, so that rows of every argument and reply type fit one table.
  run(value: A, context: HandlerContext): Promise<R>;
}

/** A handler whose value the bloc answers as {"data": value}, or as an error answer when it fails. */
export function wrapped<A, R, P extends readonly unknown[]>(
  argument: ArgumentDecoder<A, P>,
  run: (value: A, context: HandlerContext) => Promise<R>,
): HandlerRow<A, R, P, 'wrapped'> {
  return { argument, envelope: 'wrapped', run };
}

/**
 * A handler that builds its own answer. Its argument is decoded before it runs and outside any guard:
 * a bad argument fails the page's call, unreported.
 */
export function ownEnvelope<A, R extends Reply, P extends readonly unknown[]>(
  argument: ArgumentDecoder<A, P>,
  run: (value: A, context: HandlerContext) => Promise<R>,
): HandlerRow<A, R, P, 'own'> {
  return { argument, envelope: 'own', run };
}

/** One domain's handlers, by name. */
export type HandlerRows = { readonly [N in HandlerName]?: HandlerRow };

/**
 * The callback a web view runs for the row: decoding, the row's run and, when wrapped, its envelope.
 * Every answer leaves here, so this is where device paths leave its error texts.
 */
export function callbackOf(row: HandlerRow, context: HandlerContext): JavaScriptHandlerCallback {
  if (row.envelope === 'own') {
    return async (args) => withoutDevicePathsInReply(await row.run(row.argument.decode(args), context));
  }
  return async (args: unknown) =>
    withoutDevicePathsInReply(
      await guardedReply(context.report, async () => {
        if (!Array.isArray(args)) throw new TypeError('The handler arguments are not a list');
        return dataReply(await row.run(row.argument.decode(args), context));
      }),
    );
}
