import { fakeFetch, memorySecureStore, ok, type FakeAnswer } from '../../test/fakes';
import { Api } from '../api/api_client';
import { UpdateService } from './update_service';

function serviceAnswering(answer: FakeAnswer) {
  const fetch = fakeFetch((req) => (req.path === '/v1/app/config' ? answer : undefined));
  const api = new Api({ fetch, store: memorySecureStore(), baseUrl: () => 'https://shop.test' });
  return { service: new UpdateService(api), fetch };
}

describe('UpdateService.workHours', () => {
  it.each<[string, unknown, { start: number; end: number }]>([
    ['hours and minutes', { work: { track_start: '06:45', track_end: '21:15' } }, { start: 6, end: 21 }],
    ['bare numbers and number texts', { work: { track_start: 9, track_end: '17' } }, { start: 9, end: 17 }],
    ['a start that is no hour', { work: { track_start: '08.30', track_end: '17:00' } }, { start: 8, end: 17 }],
    ['an end that is no hour', { work: { track_start: '07:00', track_end: 'kech' } }, { start: 7, end: 18 }],
    ['an inverted window kept as it is', { work: { track_start: '19:00', track_end: '07:00' } }, { start: 19, end: 7 }],
    ['a fraction', { work: { track_start: 7.5, track_end: null } }, { start: 8, end: 18 }],
    ['"work" absent', { apps: {} }, { start: 8, end: 18 }],
    ['"work" not an object', { work: '08:00-18:00' }, { start: 8, end: 18 }],
    ['an answer that is no object', [1, 2], { start: 8, end: 18 }],
  ])('%s', async (_name, config, expected) => {
    const { service } = serviceAnswering(ok(config));
    await expect(service.workHours()).resolves.toEqual(expected);
  });

  it.each<[string, FakeAnswer]>([
    ['no connection', { fail: 'offline' }],
    ['a server error', { status: 500, json: {} }],
    ['a refusal', { status: 403, json: { error: { message: "Ruxsat yo'q" } } }],
  ])('gives 8 to 18 on %s', async (_name, answer) => {
    await expect(serviceAnswering(answer).service.workHours()).resolves.toEqual({ start: 8, end: 18 });
  });

  it('asks the server again on every call', async () => {
    const { service, fetch } = serviceAnswering(ok({ work: { track_start: '07:00', track_end: '19:00' } }));
    await service.workHours();
    await service.workHours();
    expect(fetch.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /v1/app/config', 'GET /v1/app/config']);
  });
});
