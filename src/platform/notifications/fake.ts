import type {
  DailyNotificationRequest,
  NotificationInitSettings,
  NotificationPermissionState,
  NotificationService,
} from './contract';

export type RecordedNotificationCall =
  | { call: 'initialize'; settings: NotificationInitSettings }
  | { call: 'localTimeZone' }
  | { call: 'permission' }
  | { call: 'requestPermission' }
  | { call: 'scheduleDaily'; request: DailyNotificationRequest }
  | { call: 'cancelAll' };

export interface FakeNotificationOptions {
  /** What `localTimeZone` answers; undefined answers with nothing. */
  zone?: string | undefined;
  permission?: NotificationPermissionState;
  /** What the user answers when asked. */
  grants?: boolean;
  /** Calls that fail (reject) instead of answering. */
  failing?: ReadonlyArray<RecordedNotificationCall['call']>;
  /** Calls that throw at once instead of returning a promise (a browser refusing a request). */
  throwing?: ReadonlyArray<'requestPermission'>;
  /** How the service puts the question: when scheduling (Android, the default), or only in a user action (browsers). */
  asksPermission?: 'when-scheduling' | 'in-user-action';
  /** Whether the app runs when a reminder is due, as on the web. */
  checksWhenDue?: boolean;
}

/**
 * A notification service that records every request, in order, and keeps what a real one
 * would: the pending notifications by id and those on display.
 */
export class FakeNotifications implements NotificationService {
  readonly calls: RecordedNotificationCall[] = [];
  readonly pending = new Map<number, DailyNotificationRequest>();
  readonly displayed: DailyNotificationRequest[] = [];
  private readonly options: FakeNotificationOptions;
  private permissionState: NotificationPermissionState;

  readonly permissionInUserAction?: () => NotificationPermissionState;
  readonly permissionSettings: 'browser' | 'system';
  readonly checksWhenDue: boolean;

  constructor(options: FakeNotificationOptions = {}) {
    this.options = { zone: 'UTC', ...options };
    this.permissionState = options.permission ?? 'granted';
    this.permissionSettings = 'system';
    this.checksWhenDue = options.checksWhenDue ?? false;
    if (options.asksPermission === 'in-user-action') {
      this.permissionInUserAction = () => this.permissionState;
      this.permissionSettings = 'browser';
    }
  }

  private record(entry: RecordedNotificationCall): void {
    this.calls.push(entry);
    if (this.options.failing?.includes(entry.call)) {
      throw new Error(`${entry.call}: expected to answer, found an injected failure`);
    }
  }

  /** Just the names of the calls, for order checks. */
  get callNames(): string[] {
    return this.calls.map((c) => c.call);
  }

  async initialize(settings: NotificationInitSettings): Promise<void> {
    this.record({ call: 'initialize', settings });
  }

  async localTimeZone(): Promise<string> {
    this.record({ call: 'localTimeZone' });
    return this.options.zone as string;
  }

  async permission(): Promise<NotificationPermissionState> {
    this.record({ call: 'permission' });
    return this.permissionState;
  }

  requestPermission(): Promise<boolean> {
    if (this.options.throwing?.includes('requestPermission')) {
      this.calls.push({ call: 'requestPermission' });
      throw new TypeError(
        'requestPermission: expected a request the platform takes, found a refusal',
      );
    }
    try {
      this.record({ call: 'requestPermission' });
    } catch (error) {
      return Promise.reject(error);
    }
    const granted = this.options.grants ?? true;
    this.permissionState = granted ? 'granted' : 'denied';
    return Promise.resolve(granted);
  }

  async scheduleDaily(request: DailyNotificationRequest): Promise<void> {
    this.record({ call: 'scheduleDaily', request });
    this.pending.set(request.id, request);
  }

  async cancelAll(): Promise<void> {
    this.record({ call: 'cancelAll' });
    this.pending.clear();
    this.displayed.length = 0;
  }

  /** The platform delivering what is pending: it shows, and stays pending for tomorrow. */
  deliverPending(): void {
    const due = [...this.pending.values()];
    this.displayed.push(
      ...(this.checksWhenDue ? due.filter((request) => request.showIf?.() !== false) : due),
    );
  }
}
