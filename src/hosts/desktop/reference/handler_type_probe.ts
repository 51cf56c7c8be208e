// Read by the reference's type printer, never run: every handler's JSON argument and reply as the
// handler table's types give them.
import type { HandlerName } from '../../../core/javascript_handler/handler_names';
import type { HandlerJsonArgument, HandlerReply } from '../../../core/javascript_handler/handler_types';

export type HandlerTypesProbe = {
  [N in HandlerName]: { readonly argument: HandlerJsonArgument<N>; readonly reply: HandlerReply<N> };
};
