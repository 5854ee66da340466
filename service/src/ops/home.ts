import type { OperationMap } from './types';

/** Operations of the home tab. */
export const homeOperations: OperationMap = {};
