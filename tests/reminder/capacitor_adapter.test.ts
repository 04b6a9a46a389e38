/*
 * Exercises the Android notification adapter against a fake plugin that logs its calls in order.
 * The first block checks channel handling, permissions and the exact request sent. The second
 * sends a simulated week of daily set-ups through `NotificationApi` and the adapter, with the
 * clock moved by hand. The last reads the installed plugin's Kotlin source and the app's sound
 * file, since the fake cannot show whether the real plugin still behaves as assumed. All tests
 * share the one `plugin.state`, which is reset before each.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INIT_SETTINGS, NotificationApi } from '../../src/components/notification_api';
import type {
  DailyNotificationRequest,
  NotificationService,
} from '../../src/platform/notifications/contract';
import { freshReminder } from './reminder_harness';
import { reading, timeOf, WEEKS } from './reminder_week';

/** The plugin as Android answers it, recording every call in order. */
const plugin = vi.hoisted(() => {
  // Built inside `vi.hoisted` because Vitest moves the mock factory above the imports, where an
  // ordinary constant would not exist yet.
  const state = {
    calls: [] as [string, unknown][],
    channels: [] as { id: string; name: string; importance?: number }[],
    display: 'prompt' as string,
    exact: 'granted' as string,
  };
  const record = (name: string) => async (arg?: unknown) => {
    state.calls.push([name, arg]);
  };
  const LocalNotifications = {
    listChannels: async () => {
      state.calls.push(['listChannels', undefined]);
      return { channels: state.channels };
    },
    createChannel: async (channel: { id: string; name: string }) => {
      state.calls.push(['createChannel', channel]);
      // Created channels stay in the state, so a later `listChannels` finds them as it would on a
      // device.
      state.channels.push(channel);
    },
    deleteChannel: async ({ id }: { id: string }) => {
      state.calls.push(['deleteChannel', { id }]);
      state.channels = state.channels.filter((c) => c.id !== id);
    },
    // The two permission checks are not logged, so they don't appear in the call lists the tests
    // expect; `requestPermissions` is.
    checkPermissions: async () => ({ display: state.display }),
    requestPermissions: async () => {
      state.calls.push(['requestPermissions', undefined]);
      state.display = 'granted';
      return { display: 'granted' };
    },
    checkExactNotificationSetting: async () => ({ exact_alarm: state.exact }),
    schedule: record('schedule'),
    cancelAll: record('cancelAll'),
    removeAllDeliveredNotifications: record('removeAllDeliveredNotifications'),
  };
  return { state, LocalNotifications };
});

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: plugin.LocalNotifications,
}));

/**
 * With the mock registered, the adapter's import of the plugin resolves to the fake above.
 */
const { capacitorNotifications } = await import('../../src/platform/notifications/capacitor');

/**
 * Only `at` varies. The local date and the time of day stay at midnight on 9 March, even for the
 * request of the following day.
 */
function request(at: string): DailyNotificationRequest {
  return {
    id: 0,
    title: 'Wake up!',
    body: 'You have tasks to do',
    payload: '',
    zone: 'America/New_York',
    local: { year: 2026, month: 3, day: 9, hour: 0, minute: 0, second: 0, millisecond: 0 },
    at: Date.parse(at),
    details: NotificationApi._notificationDetails(),
    allowWhileIdle: true,
    absoluteTime: true,
    repeatDailyAtTimeOfDay: true,
    timeOfDay: { hour: 0, minute: 0 },
  };
}

beforeEach(() => {
  plugin.state.calls.length = 0;
  // Tests add channels to this list; one left over would make the next test skip creating its own.
  plugin.state.channels = [];
  plugin.state.display = 'prompt';
  plugin.state.exact = 'granted';
});

describe('the Android adapter on @capacitor/local-notifications', () => {
  it('creates the channel once, then schedules daily at the local time of day, exact and while idle', async () => {
    const service = capacitorNotifications();
    await service.initialize(INIT_SETTINGS);
    // Node runs these tests in New York: 04:00 UTC on 9 March 2026 is midnight there.
    await service.scheduleDaily(request('2026-03-09T04:00:00Z'));
    await service.scheduleDaily(request('2026-03-10T04:00:00Z'));
    const names = plugin.state.calls.map(([name]) => name);
    // The second set-up looks for the channel again but creates none, because the first left it in
    // the state. Initialising logs nothing.
    expect(names).toEqual([
      'listChannels',
      'createChannel',
      'schedule',
      'listChannels',
      'schedule',
    ]);
    expect(plugin.state.calls[1]![1]).toEqual({
      id: 'channel id 101',
      name: 'channel name',
      importance: 5,
      vibration: true,
      lights: false,
      sound: 'reminder_silence.wav',
    });
    // The daily repeat is given as a time of day in `on`; the instant `at` does not appear in the
    // request.
    expect(plugin.state.calls[2]![1]).toEqual({
      notifications: [
        {
          id: 0,
          title: 'Wake up!',
          body: 'You have tasks to do',
          extra: { payload: '' },
          channelId: 'channel id 101',
          smallIcon: 'ic_notification',
          autoCancel: true,
          ongoing: false,
          // Android 7.x has no channels: these two give the notification itself silence
          // and the high priority.
          sound: 'reminder_silence.wav',
          foreground: true,
          isExactNotification: true,
          schedule: { on: { hour: 0, minute: 0, second: 0 }, allowWhileIdle: true },
        },
      ],
    });
  });

  it('leaves an existing channel as the user set it', async () => {
    // Only the id matches. The differing name must not lead to a new or a changed channel.
    plugin.state.channels.push({ id: 'channel id 101', name: 'renamed by the user' });
    await capacitorNotifications().scheduleDaily(request('2026-03-09T04:00:00Z'));
    expect(plugin.state.calls.map(([name]) => name)).toEqual(['listChannels', 'schedule']);
  });

  // The columns are the old channel's importance and the one expected on its replacement. Only a
  // block is carried over: 0 stays 0, while a lowered 2 goes back to 5.
  it.each([
    ['as the app made it', 5, 5],
    ['lowered by the user', 2, 5],
    ['blocked by the user', 0, 0],
  ])(
    'an installed app with the old sounding channel (%s) gets the silent one, and the old one goes',
    async (_case, oldImportance, newImportance) => {
      plugin.state.channels.push({
        id: 'channel id 100',
        name: 'channel name',
        importance: oldImportance,
      });
      await capacitorNotifications().scheduleDaily(request('2026-03-09T04:00:00Z'));
      // The order matters: the old channel is listed before it goes, so its importance can still
      // be read, and the new one exists before anything is scheduled on it.
      expect(plugin.state.calls.map(([name]) => name)).toEqual([
        'listChannels',
        'createChannel',
        'deleteChannel',
        'schedule',
      ]);
      expect(plugin.state.calls[1]![1]).toMatchObject({
        id: 'channel id 101',
        importance: newImportance,
        sound: 'reminder_silence.wav',
      });
      expect(plugin.state.calls[2]![1]).toEqual({ id: 'channel id 100' });
      expect(plugin.state.channels.map((c) => c.id)).toEqual(['channel id 101']);
    },
  );

  it('without the exact-alarm right, asks for an inexact alarm instead of opening the settings', async () => {
    plugin.state.exact = 'denied';
    await capacitorNotifications().scheduleDaily(request('2026-03-09T04:00:00Z'));
    const scheduled = plugin.state.calls.find(([name]) => name === 'schedule')![1] as {
      notifications: { isExactNotification: boolean }[];
    };
    expect(scheduled.notifications[0]!.isExactNotification).toBe(false);
  });

  it('cancelling removes the pending reminder and those on display', async () => {
    await capacitorNotifications().cancelAll();
    expect(plugin.state.calls.map(([name]) => name)).toEqual([
      'cancelAll',
      'removeAllDeliveredNotifications',
    ]);
  });

  // `prompt-with-rationale` reads as denied, not as a prompt still to come.
  it.each([
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'denied'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ])('permission %s reads as %s', async (display, answer) => {
    plugin.state.display = display;
    expect(await capacitorNotifications().permission()).toBe(answer);
  });
});

describe.each(WEEKS)(
  'a week of set-ups in %s with the reminder at %s, from %s',
  (zone, time, from, readings) => {
    const originalZone = process.env.TZ;
    beforeEach(() => {
      // The plugin reads `schedule.on` in the device's zone, which is the process's here.
      process.env.TZ = zone;
      // Only `Date` is faked. Real timers keep running, so awaited work cannot hang on a stopped
      // clock.
      vi.useFakeTimers({ toFake: ['Date'] });
    });
    afterEach(() => vi.useRealTimers());
    afterAll(() => {
      process.env.TZ = originalZone;
    });

    it('asks the plugin every day for the chosen hour and minute, whatever the first delivery', async () => {
      freshReminder({ zone });
      const android = capacitorNotifications();
      const firstDeliveries: number[] = [];
      // Wraps the adapter to note each first delivery, then passes the request on unchanged, so
      // the fake plugin still logs the resulting call.
      const service: NotificationService = {
        ...android,
        scheduleDaily: (request) => {
          firstDeliveries.push(request.at);
          return android.scheduleDaily(request);
        },
      };
      NotificationApi._notifications = service;
      // Set after the outer `beforeEach` has put it back to `prompt`, and before `init` runs.
      plugin.state.display = 'granted';
      await NotificationApi.init();
      vi.setSystemTime(new Date(from));
      for (let day = 0; day < 7; day++) {
        // Each round schedules from the current fake time. The clock then jumps to 1 ms after the
        // delivery just asked for, so the next round has to find the following one.
        await NotificationApi.showDailyNotification({ time: timeOf(time) });
        // The next set-up: the page rolling over just after the reminder came.
        vi.setSystemTime(firstDeliveries.at(-1)! + 1);
      }
      // The noted instants are read as local times in the zone under test and compared with the
      // week's list.
      expect(firstDeliveries.map((at) => reading(at, zone))).toEqual(readings);
      const asked = plugin.state.calls
        .filter(([name]) => name === 'schedule')
        .map(
          ([, arg]) =>
            (arg as { notifications: { id: number; schedule: unknown }[] }).notifications,
        );
      expect(asked).toHaveLength(7);
      const { hour, minute } = timeOf(time);
      for (const notifications of asked) {
        expect(notifications).toHaveLength(1);
        // The hour and minute sent must be the chosen ones on all seven days, even if a first
        // delivery reads differently on the local clock.
        expect(notifications[0]).toMatchObject({
          id: 0,
          channelId: 'channel id 101',
          schedule: { on: { hour, minute, second: 0 }, allowWhileIdle: true },
        });
      }
    });
  },
);

/**
 * What the adapter relies on in the plugin's own Android code (8.x): read from the copy
 * installed, so that an update of the plugin that changes it fails here.
 */
describe('the plugin and the silent sound it is given', () => {
  const pluginRoot = join(
    import.meta.dirname,
    '../../node_modules/@capacitor/local-notifications/android/src/main/kotlin/com/capacitorjs/plugins/localnotifications',
  );
  // Reads the source as text: the checks below match exact wording, so even a harmless rewording
  // in the plugin makes them fail and calls for a fresh look.
  const source = (file: string) => readFileSync(join(pluginRoot, file), 'utf8');
  const appRaw = join(import.meta.dirname, '../../android/app/src/main/res/raw');

  it("sets a channel sound only when given one, so a channel without one keeps Android's default sound", () => {
    const channels = source('NotificationChannelManager.kt');
    expect(channels).toMatch(/if \(sound != null && sound\.isNotEmpty\(\)\) \{/);
    expect(channels).toContain('"/raw/" + sound');
    expect(channels).toContain('notificationChannel.setSound(soundUri, audioAttributes)');
    // With no call that sets a null sound, leaving the sound out cannot silence a channel. That is
    // why the adapter names a silent file.
    expect(channels).not.toMatch(/setSound\(null/);
  });

  it('on Android 7.x gives a notification without a sound every default, the sound included, and high priority only with foreground', () => {
    const manager = source('LocalNotificationManager.kt');
    expect(manager).toContain('mBuilder.setDefaults(Notification.DEFAULT_ALL)');
    expect(manager).toContain(
      '.setPriority(if (foreground) NotificationCompat.PRIORITY_HIGH else NotificationCompat.PRIORITY_DEFAULT)',
    );
  });

  it('the sound it is given is in res/raw, and is silence', () => {
    // The offsets assume the plain 44-byte WAV header, with `data` directly after a 16-byte format
    // block. A file with extra chunks in between fails here even if it is silent.
    const wav = readFileSync(join(appRaw, 'reminder_silence.wav'));
    expect(wav.toString('latin1', 0, 4)).toBe('RIFF');
    expect(wav.toString('latin1', 8, 16)).toBe('WAVEfmt ');
    expect(wav.readUInt16LE(20)).toBe(1); // PCM
    expect(wav.readUInt16LE(34)).toBe(16); // bits per sample
    expect(wav.toString('latin1', 36, 40)).toBe('data');
    // The length at offset 40 bounds the samples, so bytes after the data block are not taken for
    // sound.
    const samples = wav.subarray(44, 44 + wav.readUInt32LE(40));
    // `every` is true for an empty list, so a file without samples has to be ruled out first.
    expect(samples.length).toBeGreaterThan(0);
    // Zero is silence because 16-bit samples are signed; in 8-bit files the middle value is 128.
    expect(samples.every((byte) => byte === 0)).toBe(true);
    // The RIFF size leaves out its own first 8 bytes, the tag and the size field.
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
  });
});
