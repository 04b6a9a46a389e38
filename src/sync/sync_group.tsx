/*
 * Shows one of two views of the box's sync runner: a connection form, or the status with its
 * buttons. The runner owns the connection and its status, while the typed fields and the problem
 * of a failed try are local state here. Submitting passes the fields to the runner, which tries a
 * first round and resolves to a problem or to nothing. Status changes reach the page through the
 * runner's subscription, and a separate timer re-renders it so the age of the last sync moves on.
 */
import { type FormEvent, useEffect, useId, useState, useSyncExternalStore } from 'react';
import type { Box } from '../store/types';
import { appSyncRunner } from './app_sync';
import { lastSyncedText } from './last_synced_text';
import { isPrivateHost } from './server_address';
import { SyncField } from './sync_field';
import styles from './sync_group.module.css';
import type { SyncProblem } from './sync_problem';
import { SyncProblemText } from './sync_problem_text';

export interface SyncGroupProps {
  box: Box;
}

/** "2 min ago" moves on while the page is open. */
const CLOCK_TICK_MS = 30_000;

/**
 * The initial time comes from passing `Date.now` itself, which React calls on the first render
 * only. After that the value moves only with the interval, so it can lag the real time by about 30
 * seconds; unmounting clears the interval.
 */
function useNow(): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * Decides whether the form offers the private network checkbox. `new URL` throws on an empty or
 * half-typed address, which is normal while typing and counts as false. An https address gives
 * false for any host.
 */
function plainHttpPrivate(address: string): boolean {
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' && isPrivateHost(url.hostname);
  } catch {
    return false;
  }
}

/**
 * The Settings group "Sync": a form for the server (address, user name, password) until
 * a first round has gone well, then when it last synced, "Sync now" and "Disconnect".
 * Problems are said here and nowhere louder; the app goes on working on the device.
 */
export function SyncGroup({ box }: SyncGroupProps) {
  const runner = appSyncRunner(box);
  // The runner replaces its status object on each update and never mutates it, so React can tell a
  // change by reference.
  const status = useSyncExternalStore(
    (listener) => runner.subscribe(listener),
    () => runner.current,
  );
  const now = useNow();
  const [address, setAddress] = useState('');
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [privateNetwork, setPrivateNetwork] = useState(false);
  const [passphrase, setPassphrase] = useState('');
  const [connecting, setConnecting] = useState(false);
  const [formProblem, setFormProblem] = useState<SyncProblem | undefined>();
  const id = useId();

  const connect = async (event: FormEvent) => {
    event.preventDefault();
    setConnecting(true);
    setFormProblem(undefined);
    // A failed try resolves to the problem instead of rejecting, so the lines after the await run
    // either way. An empty passphrase is left out of the settings altogether.
    const problem = await runner.connect({
      address,
      user,
      password,
      privateNetwork,
      ...(passphrase ? { passphrase } : {}),
    });
    setConnecting(false);
    setFormProblem(problem);
    // After a failure the secrets stay in the form for another try; after a success they are
    // dropped from this component's state.
    if (!problem) {
      setPassword('');
      setPassphrase('');
    }
  };

  // Syncing goes first because a new round leaves the last problem in the status until it ends
  // well.
  const state = status.syncing ? 'syncing' : status.problem ? 'problem' : 'idle';
  // The runner reports connected as soon as a first try begins, so `connecting` keeps the form up
  // until that try has ended.
  if (status.connected && !connecting) {
    return (
      <section
        className={styles.form}
        aria-labelledby={`${id}-title`}
        data-testid="sync-group"
        data-state={state}
        data-rounds={status.rounds}
      >
        <h2 className={styles.heading} id={`${id}-title`}>
          Sync
        </h2>
        <p className={styles.status} role="status">
          {status.syncing ? 'Syncing…' : lastSyncedText(status.lastSynced, now)}
        </p>
        {status.problem && <SyncProblemText problem={status.problem} />}
        <button type="button" className={styles.button} onClick={() => void runner.syncNow()}>
          Sync now
        </button>
        <button type="button" className={styles.button} onClick={() => void runner.disconnect()}>
          Disconnect
        </button>
      </section>
    );
  }

  return (
    <form
      className={styles.form}
      aria-labelledby={`${id}-title`}
      data-testid="sync-group"
      data-state={connecting ? 'syncing' : formProblem ? 'problem' : 'off'}
      data-rounds={status.rounds}
      onSubmit={connect}
    >
      <h2 className={styles.heading} id={`${id}-title`}>
        Sync
      </h2>
      <SyncField
        label="Server address"
        type="url"
        inputMode="url"
        autoComplete="url"
        placeholder="https://cloud.example.org/remote.php/dav/files/me/Orvanta/"
        required
        value={address}
        onText={setAddress}
      />
      {plainHttpPrivate(address) && (
        <label className={styles.check}>
          <input
            type="checkbox"
            checked={privateNetwork}
            onChange={(e) => setPrivateNetwork(e.currentTarget.checked)}
          />
          This server is on my own network (plain http)
        </label>
      )}
      <SyncField
        label="User name"
        autoComplete="username"
        autoCapitalize="none"
        required
        value={user}
        onText={setUser}
      />
      <SyncField
        label="Password"
        type="password"
        autoComplete="current-password"
        required
        value={password}
        onText={setPassword}
      />
      <SyncField
        label="Encryption passphrase (optional)"
        type="password"
        autoComplete="new-password"
        value={passphrase}
        onText={setPassphrase}
      />
      {formProblem && <SyncProblemText problem={formProblem} />}
      <button type="submit" className={styles.button} disabled={connecting}>
        {connecting ? 'Connecting…' : 'Connect'}
      </button>
    </form>
  );
}
