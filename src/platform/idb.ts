/** Promise forms of IndexedDB's request and transaction events. */

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Waits for the whole transaction, because a request can succeed and its write still be rolled
 * back by a later abort.
 */
export function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    // After a plain `abort()` call `transaction.error` is null.
    transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
  });
}
