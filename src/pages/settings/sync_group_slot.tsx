import { type ComponentType, useEffect, useState } from 'react';
import type { Box } from '../../store/types';
import rows from './settings_rows.module.css';

type SyncGroupComponent = ComponentType<{ box: Box }>;

let loaded: SyncGroupComponent | undefined;

/**
 * The Sync group, fetched when Settings is first shown: none of sync's code is part of
 * the app until then, or until start-up finds a server set up.
 */
export function SyncGroupSlot({ box }: { box: Box }) {
  const [Group, setGroup] = useState<SyncGroupComponent | undefined>(() => loaded);
  useEffect(() => {
    if (Group) return;
    let live = true;
    import('../../sync/sync_group').then(
      (m) => {
        loaded = m.SyncGroup;
        if (live) setGroup(() => m.SyncGroup);
      },
      () => {
        // Not fetched (offline before the first full load): the group stays away this time.
      },
    );
    return () => {
      live = false;
    };
  }, [Group]);
  return Group ? (
    <div className={rows.group}>
      <Group box={box} />
    </div>
  ) : null;
}
