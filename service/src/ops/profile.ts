import type { OperationMap } from './types';

/** The profile tab's operations: the user's details, the avatar record and the member data. */
export const profileOperations: OperationMap = {};
