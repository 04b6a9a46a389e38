/*
 * Shows the Settings tab and carries out its choices. Saved values live in the box rather than in
 * React state: a handler writes to the box, passes the change on to the notification or day-start
 * code where that matters, then forces a render that reads the box again. Writes are not awaited,
 * so the handlers count on the box answering reads with the new value at once. React state holds
 * only the open dialog, the version line and objects that live as long as the page.
 */
import { useEffect, useReducer, useState } from 'react';
import { afterRestore } from '../backup/backup_actions';
import { CustomAppBar } from '../components/custom_action_bar';
import { InitialsAvatar } from '../components/initials_avatar';
import { MyAlertBox } from '../components/my_alert_box';
import { NotificationApi } from '../components/notification_api';
import { Snackbar } from '../components/snackbar';
import { SnackbarQueue } from '../components/snackbar_queue';
import { TextController } from '../components/text_controller';
import { useNotificationPermission } from '../components/use_notification_permission';
import { DAY_START_HOUR, storedDayStartHour } from '../data/day_start_setting';
import { NOTIFICATION, reminderSwitchOn } from '../data/notification_switch';
import {
  onlyIfSomethingLeft,
  parseReminderTime,
  REMINDER_ONLY_IF_LEFT,
  REMINDER_TIME,
  reminderTimeText,
  storedReminderTime,
} from '../data/reminder_time';
import { changeDayStartHour, EARLIEST_DAY_START, LATEST_DAY_START } from '../datetime/day_start';
import { MyBehavior } from '../main/my_behavior';
import { useAppNavigation } from '../main/navigation';
import { platform } from '../platform/platform';
import { getBox } from '../store/store';
import type { Box } from '../store/types';
import { dailyReminderOf } from './daily_reminder';
import { BackupGroup } from './settings/backup_group';
import { ClearDataDialog } from './settings/clear_data_dialog';
import { launchURL } from './settings/launch_url';
import { settingsLinks } from './settings/links';
import { NameChip } from './settings/name_chip';
import { SafariStorageNote } from './settings/safari_storage_note';
import { SettingsActionRow } from './settings/settings_action_row';
import rows from './settings/settings_rows.module.css';
import { SettingsSelectRow } from './settings/settings_select_row';
import { SettingsSwitchRow } from './settings/settings_switch_row';
import { SettingsTimeRow } from './settings/settings_time_row';
import { SyncGroupSlot } from './settings/sync_group_slot';
import styles from './settings_page.module.css';

/** Shown, and offered for editing, while no name has been saved. */
const PLACEHOLDER_NAME = 'Username';

/**
 * One value for both dialogs, so at most one can be open at a time.
 */
type OpenDialog = 'none' | 'name' | 'clear';

/** Said on the reminder's row, and how to undo it, when notifications have been refused. */
const BLOCKED = {
  browser: {
    note: "Blocked in the browser's settings",
    howToAllow:
      "Notifications are blocked for this site. To get the reminder, allow them in the browser's site settings.",
  },
  system: {
    note: 'Blocked in the system settings',
    howToAllow:
      'Notifications are blocked for this app. To get the reminder, allow them in the system settings, under Apps.',
  },
} as const;

// Failures of background writes and of the reminder calls are not the user's concern.
const ignore = () => {};

function _storedName(box: Box): string | undefined {
  // Anything but a string counts as no name saved. An empty string is still a name: the callers
  // fall back with `??`, which replaces only undefined, so the placeholder does not appear for it.
  const name = box.get('USER_NAME');
  return typeof name === 'string' ? name : undefined;
}

/** "00:00" to "06:00": the hours a new day may start at. */
const DAY_START_CHOICES = Array.from(
  { length: LATEST_DAY_START - EARLIEST_DAY_START + 1 },
  (_, i) => {
    // Both ends are included, hence the + 1 in the length. With bounds 0 and 6 there are seven
    // entries, and the last, i = 6, gives value "6" and text "06:00". The value stays unpadded
    // because it must equal `String(storedDayStartHour(box))` for the select to show the stored
    // hour.
    const hour = EARLIEST_DAY_START + i;
    return { value: String(hour), text: `${String(hour).padStart(2, '0')}:00` };
  },
);

function _launchURL(url: string): Promise<void> {
  return launchURL(platform().urlOpener, url);
}

/** The third tab: name and avatar, the reminder switch, clearing all data, links, version. */
export function SettingsPage() {
  // The box, the editor and the message queue are made in state initialisers, so they stay the
  // same objects across renders; a queue made anew on each render would lose the message on show.
  const [box] = useState(() => getBox('Habit_Database'));
  const [nameEditor] = useState(() => new TextController());
  const [messages] = useState(() => new SnackbarQueue());
  const [versionText, setVersionText] = useState('');
  const [dialog, setDialog] = useState<OpenDialog>('none');
  // The count itself is never read. Raising it makes React render again, which is needed because a
  // write to the box changes no React state.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const navigation = useAppNavigation();
  const permission = useNotificationPermission();
  // Undefined unless permission is refused, so it serves both as the flag and as the source of the
  // texts. `permissionSettings()` picks the browser or the system wording.
  const blocked =
    permission.state === 'denied' ? BLOCKED[NotificationApi.permissionSettings()] : undefined;

  useEffect(() => {
    // The page may be gone (another tab chosen) before the information arrives.
    let live = true;
    const _initPackageInfo = async () => {
      try {
        const { appName, version } = await platform().packageInfo.info();
        if (live) setVersionText(`${appName} v${version}`);
      } catch {
        // Without package information the line stays empty.
      }
    };
    _initPackageInfo();
    return () => {
      live = false;
    };
  }, []);

  // Ends the queue together with the page that shows it.
  useEffect(() => () => messages.dispose(), [messages]);

  const editName = () => {
    // Filled before the dialog opens, so the field starts with the saved name, or with "Username"
    // when there is none.
    nameEditor.text = _storedName(box) ?? PLACEHOLDER_NAME;
    setDialog('name');
  };

  const saveNewName = () => {
    // The text must be read before `clear()` below empties the editor; the other way round, an
    // empty name would be stored.
    box.put('USER_NAME', nameEditor.text).catch(ignore);
    rebuild();
    nameEditor.clear();
    setDialog('none');
  };

  const cancelDialogBox = () => {
    nameEditor.clear();
    setDialog('none');
  };

  const switchNotifications = (on: boolean) => {
    // The browser asks only inside the handler of the tap that turned it on.
    if (on) permission.ask();
    // Stored first, because the branch below and `dailyReminderOf` both read the box, not `on`.
    box.put(NOTIFICATION, on).catch(ignore);
    let message: string;
    if (reminderSwitchOn(box)) {
      NotificationApi.showDailyNotification(dailyReminderOf(box)).catch(ignore);
      // On, as stored, but nothing can be shown until the user allows it.
      message = blocked ? blocked.howToAllow : 'Notifications On';
    } else {
      // Switching off cancels what was scheduled, since the stored setting alone would not
      // withdraw it.
      NotificationApi.cancellAll().catch(ignore);
      message = 'Notifications Off';
    }
    // Takes away the message on show, so quick flips of the switch don't leave outdated texts
    // waiting their turn.
    messages.removeCurrent();
    messages.show(message);
    rebuild();
  };

  /** The reminder as now stored, scheduled again at once where it is on. */
  const rescheduleReminder = () => {
    // With the reminder off, the new setting is only stored; `switchNotifications` uses it when
    // the reminder is next turned on.
    if (reminderSwitchOn(box)) {
      NotificationApi.showDailyNotification(dailyReminderOf(box)).catch(ignore);
    }
    rebuild();
  };

  const changeReminderTime = (text: string) => {
    // Text that does not parse as a time is dropped before anything is stored or scheduled, and
    // the row keeps showing the stored time.
    if (parseReminderTime(text) === undefined) return;
    box.put(REMINDER_TIME, text).catch(ignore);
    rescheduleReminder();
  };

  const switchOnlyIfLeft = (on: boolean) => {
    // Stored before rescheduling, since the reminder is built from the box.
    box.put(REMINDER_ONLY_IF_LEFT, on).catch(ignore);
    rescheduleReminder();
  };

  const changeDayStart = (text: string) => {
    // The select reports its value as text, so "4" becomes the number 4 before it is stored.
    const hour = Number(text);
    box.put(DAY_START_HOUR, hour).catch(ignore);
    // The box keeps the hour for later, while this call hands it to the date code already running;
    // without it the new hour would be saved but not yet applied.
    changeDayStartHour(hour);
    rebuild();
  };

  const deleteAllData = () => {
    // A restore under way would otherwise land after the clear, among the keys the new
    // intro page stores: the clear waits for it and comes after it, whole.
    afterRestore(() => {
      // The move to the intro page does not wait for the clear to finish, and a failed clear does
      // not stop it.
      box.clear().catch(ignore);
      navigation.replaceWithIntroPage();
    });
  };

  const storedName = _storedName(box);

  // "Dark Mode" is fixed on: its `checked` is constant and its handler does nothing, so React sets
  // the switch back after a tap. The "Only if something is left" row appears only where the
  // platform can check at the moment a reminder is due.
  return (
    <main className={styles.page}>
      <CustomAppBar title="SETTINGS" />
      <MyBehavior className={styles.list}>
        <div className={styles.profile}>
          <InitialsAvatar name={storedName ?? ''} radius={48} />
          <NameChip name={storedName ?? PLACEHOLDER_NAME} onEdit={editName} />
          <p className={styles.motto}>Keep going champ!</p>
        </div>
        <div className={rows.group}>
          <SettingsSwitchRow title="Dark Mode" checked inactive onChange={ignore} />
          <SettingsSwitchRow
            title="Notifications"
            checked={reminderSwitchOn(box)}
            note={blocked?.note}
            onChange={switchNotifications}
          />
          <SettingsTimeRow
            title="Reminder time"
            value={reminderTimeText(storedReminderTime(box))}
            onChange={changeReminderTime}
          />
          {platform().notifications.checksWhenDue && (
            <SettingsSwitchRow
              title="Only if something is left"
              checked={onlyIfSomethingLeft(box)}
              onChange={switchOnlyIfLeft}
            />
          )}
          <SettingsSelectRow
            title="New day starts at"
            value={String(storedDayStartHour(box))}
            options={DAY_START_CHOICES}
            onChange={changeDayStart}
          />
          <SettingsActionRow title="Clear Data" icon="trash" onPress={() => setDialog('clear')} />
        </div>
        <div className={rows.group}>
          <SettingsActionRow
            title="Chat with Developer"
            icon="chevron"
            onPress={() => _launchURL(settingsLinks.developerProfile).catch(ignore)}
          />
          <SettingsActionRow
            title="Love the app? Leave a review ❤"
            icon="chevron"
            onPress={() => _launchURL(settingsLinks.storePage).catch(ignore)}
          />
          <SettingsActionRow
            title="Support"
            icon="chevron"
            onPress={() => _launchURL(settingsLinks.donation).catch(ignore)}
          />
        </div>
        <BackupGroup box={box} onRestored={navigation.replaceWithMainPage} />
        <SafariStorageNote />
        <SyncGroupSlot box={box} />
      </MyBehavior>
      <p className={styles.version} data-testid="version-line">
        {versionText}
      </p>
      <Snackbar queue={messages} />
      {dialog === 'name' && (
        <MyAlertBox
          controller={nameEditor}
          hintText="Enter your name..."
          label="Name"
          onSave={saveNewName}
          onCancel={cancelDialogBox}
          onDismiss={() => setDialog('none')}
        />
      )}
      {dialog === 'clear' && (
        <ClearDataDialog onCancel={() => setDialog('none')} onDelete={deleteAllData} />
      )}
    </main>
  );
}
