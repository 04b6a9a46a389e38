/**
 * IndexedDB's events as promises. A transaction stays active through the promise
 * callbacks that run right after a request's success event, so work may await requests
 * of its own transaction, but nothing else, before making the next request.
 */

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Settles when the transaction commits; rejects with why it was aborted. */
export function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    const failed = () =>
      reject(tx.error ?? new DOMException('IndexedDB transaction aborted', 'AbortError'));
    tx.onerror = failed;
    tx.onabort = failed;
  });
}

/**
 * Opens the database `name`, making its stores on first use. The connection closes
 * itself when another page or a test wants to delete or upgrade the database (holding on
 * would block that page), and `closed` is told why; also when the browser closes it.
 */
export function openDatabase(
  name: string,
  create: (db: IDBDatabase) => void,
  closed: (why: string) => void = () => {},
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => create(request.result);
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = (event) => {
        db.close();
        closed(
          event.newVersion === null
            ? 'another page of this site is deleting the database'
            : 'another page of this site is upgrading the database',
        );
      };
      db.onclose = () => closed('the browser closed the connection');
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error(`Could not open IndexedDB ${name}`));
    request.onblocked = () =>
      reject(
        new Error(`Could not open IndexedDB ${name}: expected no older connection, found one open`),
      );
  });
}
