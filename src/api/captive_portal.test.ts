// A hotel or operator login page answers every address with 200 and HTML: to each caller that
// must read as no connection, never as the server's answer.
import { Api, NETWORK_MESSAGE } from './api_client';
import { fetchNotifications } from './notifications';
import { fetchOrdersPage } from './orders';
import { fakeConnectivity } from '../../test/fake_connectivity';
import { fakeLocation } from '../../test/fake_location';
import { fakeFetch, memoryPreferences, memorySecureStore } from '../../test/fakes';
import { AttendanceService, QUEUE_KEY } from '../services/attendance_service';
import { AutoTrackService } from '../services/auto_track_service';

/**
 * Starts with a tag, so JSON.parse fails on it, and with status 200 decode() makes that a
 * transport failure.
 */
const PORTAL_PAGE = '<!DOCTYPE html><html><body><form action="/login">Wi-Fi: kirish</form></body></html>';

function portalApi() {
  const fetch = fakeFetch(() => ({ status: 200, text: PORTAL_PAGE }));
  const api = new Api({ fetch, store: memorySecureStore(), baseUrl: () => 'https://shop.test' });
  return { api, fetch };
}

const network = { code: 'NETWORK', message: NETWORK_MESSAGE, statusCode: undefined, isNetwork: true };

describe('a captive portal page', () => {
  it.each([
    ['the notifications list', (api: Api) => fetchNotifications(api)],
    ['the orders list', (api: Api) => fetchOrdersPage(1, { status: undefined, search: '' }, api)],
  ])('fails %s as no connection rather than an empty list', async (_name, load) => {
    await expect(load(portalApi().api)).rejects.toMatchObject(network);
  });

  describe('against the position report', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('leaves the tracking state as it was', async () => {
      // This moment is 05:00 UTC. The work hours below are local, so whether 8 to 18 includes it
      // depends on the machine's zone: at UTC+5 the hour is 10, while at UTC it would be 5, before
      // the start.
      jest.setSystemTime(new Date('2025-06-11T10:00:00+05:00'));
      const { api, fetch } = portalApi();
      api.token = 'tok';
      const service = new AutoTrackService({
        api,
        location: fakeLocation(),
        preferences: memoryPreferences(),
        appReady: Promise.resolve(),
        workHours: async () => ({ start: 8, end: 18 }),
        askNotifications: async () => undefined,
      });
      await service.start();
      // Advancing by zero fires what is already due and lets pending promises settle, so the ping
      // has been sent and has failed before the state is read.
      await jest.advanceTimersByTimeAsync(0);
      // Without this check the next one would prove little, since a service that sent no ping
      // could also still be off.
      expect(fetch.requests.map((r) => r.path)).toContain('/v1/attendance/ping');
      expect(service.state.value).toMatchObject({ status: 'off', lastPingAt: undefined });
      await service.stop();
    });
  });

  it('keeps every queued attendance event, in order', async () => {
    // The events are in their stored form, JSON strings, so the final comparison catches a
    // rewritten entry as well as a lost or reordered one.
    const entries = ['a', 'b', 'c'].map((id) =>
      JSON.stringify({ type: 'check_in', client_event_id: id, queued_at: '2025-06-11T09:00:00Z' }),
    );
    const { api, fetch } = portalApi();
    const preferences = memoryPreferences({ [QUEUE_KEY]: entries });
    const service = new AttendanceService({
      api,
      preferences,
      connectivity: fakeConnectivity(),
      appReady: Promise.resolve(),
    });
    // postAttendanceEvent ignores what the reply says, so only the NETWORK rejection shows that
    // the event was not delivered.
    await service.flushQueue();
    // The first one reached the page; the rest were not tried, as after any network failure.
    expect(fetch.requests).toHaveLength(1);
    expect(preferences.dump()[QUEUE_KEY]).toEqual(entries);
    expect(service.pendingCount.value).toBe(3);
  });
});
