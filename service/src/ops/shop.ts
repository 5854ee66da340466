import type { OperationMap } from './types';

/** The shop operations: goods, categories, orders and the delivery address. */
export const shopOperations: OperationMap = {};
