import type { ServiceState } from '../state';

/** What an operation handler may use besides its request. */
export interface OperationContext {
  state: ServiceState;
  op: string;
}

/** Every reply carries an integer "result" and a text "content"; "querry" is JSON text. */
export interface OperationReply {
  result: number;
  content: string;
  [key: string]: unknown;
}

export type OperationHandler = (request: Record<string, unknown>, ctx: OperationContext) => OperationReply | Promise<OperationReply>;

/** Operation name → handler, one map per subsystem. */
export type OperationMap = Readonly<Record<string, OperationHandler>>;
