import type { OperationMap } from './types';

/** The content operations: article lists, typed articles and short videos. */
export const contentOperations: OperationMap = {};
