import { beforeEach, describe, expect, it, vi } from 'vitest';
import { INIT_SETTINGS, NotificationApi } from '../../src/components/notification_api';
import type { DailyNotificationRequest } from '../../src/platform/notifications/contract';

/** The plugin as Android answers it, recording every call in order. */
const plugin = vi.hoisted(() => {
  const state = {
    calls: [] as [string, unknown][],
    channels: [] as { id: string; name: string }[],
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
      state.channels.push(channel);
    },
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

const { capacitorNotifications } = await import('../../src/platform/notifications/capacitor');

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
  };
}

beforeEach(() => {
  plugin.state.calls.length = 0;
  plugin.state.channels.length = 0;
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
    expect(names).toEqual([
      'listChannels',
      'createChannel',
      'schedule',
      'listChannels',
      'schedule',
    ]);
    expect(plugin.state.calls[1]![1]).toEqual({
      id: 'channel id 100',
      name: 'channel name',
      importance: 5,
      vibration: true,
      lights: false,
    });
    expect(plugin.state.calls[2]![1]).toEqual({
      notifications: [
        {
          id: 0,
          title: 'Wake up!',
          body: 'You have tasks to do',
          extra: { payload: '' },
          channelId: 'channel id 100',
          smallIcon: 'ic_notification',
          autoCancel: true,
          ongoing: false,
          isExactNotification: true,
          schedule: { on: { hour: 0, minute: 0, second: 0 }, allowWhileIdle: true },
        },
      ],
    });
  });

  it('leaves an existing channel as the user set it', async () => {
    plugin.state.channels.push({ id: 'channel id 100', name: 'renamed by the user' });
    await capacitorNotifications().scheduleDaily(request('2026-03-09T04:00:00Z'));
    expect(plugin.state.calls.map(([name]) => name)).toEqual(['listChannels', 'schedule']);
  });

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
