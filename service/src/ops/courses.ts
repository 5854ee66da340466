import type { OperationMap } from './types';

/** The course operations: stages, lessons, trial lessons and redemption. */
export const courseOperations: OperationMap = {};
