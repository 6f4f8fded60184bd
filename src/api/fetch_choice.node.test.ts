// The API client's refusal of redirects needs Expo's fetch on Android; React Native's follows them.
import { requireApiBase } from '../../plugins/with_required_api_base';

describe('the Android build and its fetch', () => {
  const base = { NODE_ENV: 'production', EXPO_PUBLIC_API_BASE: 'https://api.shop.test' } as const;

  it.each(['1', 'true'])('refuses EXPO_PUBLIC_USE_RN_FETCH=%s', (value) => {
    expect(() => requireApiBase({ ...base, EXPO_PUBLIC_USE_RN_FETCH: value })).toThrow('EXPO_PUBLIC_USE_RN_FETCH');
  });

  it('builds with it unset', () => {
    expect(requireApiBase(base)).toBe('https://api.shop.test');
  });
});
