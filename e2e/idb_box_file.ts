/**
 * The box file's bytes as they lie in the app's IndexedDB directory, put together chunk by
 * chunk, or null when there is none. Runs in the page (`page.evaluate(idbBoxFile, CHUNK)`,
 * with the directory's chunk size, or `[CHUNK, name]` for another file), so it uses
 * nothing from outside itself.
 */
export function idbBoxFile(of: number | [number, string]): Promise<number[] | null> {
  const [chunkSize, name] = typeof of === 'number' ? [of, 'habit_database.box'] : of;
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('orvanta-documents');
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains('files')) {
        db.close();
        resolve(null);
        return;
      }
      const tx = db.transaction(['files', 'chunks']);
      const entry = tx.objectStore('files').get(name);
      entry.onsuccess = () => {
        const file = entry.result as { id: string; length: number } | undefined;
        if (!file) {
          db.close();
          resolve(null);
          return;
        }
        const range = IDBKeyRange.bound([file.id, 0], [file.id, Number.POSITIVE_INFINITY]);
        const keys = tx.objectStore('chunks').getAllKeys(range);
        const chunks = tx.objectStore('chunks').getAll(range);
        chunks.onsuccess = () => {
          const bytes = new Array<number>(file.length).fill(0);
          (chunks.result as Uint8Array[]).forEach((chunk, i) => {
            const index = (keys.result[i] as [string, number])[1];
            chunk.forEach((byte, j) => {
              const at = index * chunkSize + j;
              if (at < file.length) bytes[at] = byte;
            });
          });
          db.close();
          resolve(bytes);
        };
      };
    };
  });
}

/**
 * Lays `bytes` down as the box file in the app's IndexedDB directory, creating the
 * database as the app would. Runs in a page of the origin that runs no app code.
 */
export function writeIdbBoxFile([bytes, chunkSize]: [number[], number]): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('orvanta-documents', 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore('files');
      request.result.createObjectStore('chunks');
    };
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const tx = db.transaction(['files', 'chunks'], 'readwrite');
      const id = crypto.randomUUID();
      tx.objectStore('files').put({ id, length: bytes.length }, 'habit_database.box');
      for (let at = 0; at < bytes.length; at += chunkSize) {
        const chunk = Uint8Array.from(bytes.slice(at, at + chunkSize));
        tx.objectStore('chunks').put(chunk, [id, at / chunkSize]);
      }
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}
