import type { Box, BoxKey, BoxValue } from '../store/types';
import { isSyncKey } from './sync_keys';

/**
 * Calls `changed` after each put or delete of the app's own data in `box`, so a round can
 * follow a change. The box has no listeners of its own (nothing else needs one), so the
 * instance's two methods are wrapped while sync runs; the returned function gives them
 * back. Sync's own writes of merged lists call it too: the round that follows finds them
 * already reconciled.
 */
export function watchChanges(box: Box, changed: (key: BoxKey) => void): () => void {
  const put = box.put;
  const remove = box.delete;
  box.put = function (this: Box, key: BoxKey, value: BoxValue) {
    if (!isSyncKey(key)) changed(key);
    return put.call(this, key, value);
  };
  box.delete = function (this: Box, key: BoxKey) {
    if (!isSyncKey(key)) changed(key);
    return remove.call(this, key);
  };
  return () => {
    box.put = put;
    box.delete = remove;
  };
}
