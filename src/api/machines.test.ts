/*
 * Pins down how loosely typed machine answers become typed values and which of them are refused
 * outright. The readers are called directly with plain values; only the last case builds an Api,
 * over a fake fetch that records the path it was asked for. A missing member reads as a default or
 * as undefined, while an answer of the wrong overall shape throws, except for a command status,
 * which is then undefined.
 */
import { Api } from './api_client';
import { fetchDeviceState, readCommandId, readCommandStatus, readDevices, readDeviceState } from './machines';
import { UnexpectedAnswer } from './unexpected_answer';
import { fakeFetch, memorySecureStore, ok } from '../../test/fakes';

describe('machine answers', () => {
  it('reads the device list, skipping elements that are not objects', () => {
    const devices = readDevices([{ device_id: 7, name: null }, 'x', { device_id: 'A-1', name: 'Ofset', extra: 1 }]);
    expect(devices.map((d) => [d.deviceId, d.name, d.menuLabel])).toEqual([
      ['7', '', ' (7)'],
      ['A-1', 'Ofset', 'Ofset (A-1)'],
    ]);
  });

  // A lone device is not wrapped into a list, and null is not taken for an empty one.
  it.each([{ device_id: 'A' }, 'list', null])('refuses a device list %p', (data) => {
    expect(() => readDevices(data)).toThrow(UnexpectedAnswer);
  });

  // Only real booleans switch a flag on: 'true' and 1 both read as false. Counts are cut toward
  // zero, so 9.9 gives 9 and -2.5 gives -2, where rounding down would give -3.
  it.each<[Record<string, unknown>, Partial<ReturnType<typeof readDeviceState>>]>([
    [{}, { isPowered: false, isOnline: false, totalCount: 0, cleanCount: 0, trashCount: 0, sessionStatus: undefined }],
    [
      { power_relay: true, online: true, total_count: 9.9, session_status: null },
      { isPowered: true, totalCount: 9 },
    ],
    [
      { power_relay: 'true', online: 1, clean_count: '12', trash_count: -2.5 },
      { isPowered: false, isOnline: false },
    ],
    [
      { clean_count: '12', trash_count: -2.5, session_status: 5 },
      { cleanCount: 12, trashCount: -2, sessionStatus: '5' },
    ],
  ])('reads the state %p', (json, expected) => {
    expect(readDeviceState(json)).toMatchObject(expected);
  });

  it.each<[unknown, string | undefined]>([
    [{ command_id: 42 }, '42'],
    [{ command_id: 'c-1' }, 'c-1'],
    [{ command_id: null }, undefined],
    [{}, undefined],
  ])('takes the command id of %p', (data, id) => {
    expect(readCommandId(data)).toBe(id);
  });

  it('calls a session answer that is not an object a wrong answer, a command answer like it not finished', () => {
    expect(() => readCommandId('ok')).toThrow("Serverdan noto'g'ri javob keldi");
    expect(readCommandStatus(['success'])).toBeUndefined();
    expect(readCommandStatus({ status: 'success' })).toBe('success');
  });

  // Unescaped, the slash and question mark in this id would act as path and query separators; as
  // %2F and %3F they stay inside one segment.
  it('keeps a device id from changing the path it is sent to', async () => {
    const fetch = fakeFetch(() => ok({}));
    await fetchDeviceState(
      '../me?x=1',
      new Api({ fetch, store: memorySecureStore(), baseUrl: () => 'https://s.test' }),
    );
    expect(fetch.requests[0]?.path).toBe('/v1/iot/devices/..%2Fme%3Fx%3D1/state');
  });
});
