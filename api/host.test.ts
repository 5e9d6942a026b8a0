/*
 * Checks how resolveHost turns a configured address and an optional page origin into either a base
 * URL or a refusal message. Both values are passed in as arguments, so no case depends on the
 * environment variable or the platform.
 */
import { resolveHost } from '@/api/host';

describe('server address', () => {
  test.each([
    ['https://shop.example.com', 'https://shop.example.com'],
    ['https://shop.example.com/', 'https://shop.example.com'],
    ['https://shop.example.com/mesavo/', 'https://shop.example.com/mesavo'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080'],
  ])('accepts %p as %p', (configured, host) => {
    expect(resolveHost(configured, undefined)).toEqual({ host, problem: null });
  });

  test.each(['http://shop.example.com', 'http://192.168.1.5:8080', 'ftp://localhost', 'not a url'])(
    'refuses %p with a message',
    (configured) => {
      const setting = resolveHost(configured, undefined);
      expect(setting.host).toBe('');
      expect(setting.problem).toMatch(/server address/);
    },
  );

  test('falls back to the page origin on the web when nothing is configured', () => {
    expect(resolveHost(undefined, 'http://127.0.0.1:4321')).toEqual({ host: 'http://127.0.0.1:4321', problem: null });
    // An empty setting counts as unset.
    expect(resolveHost('', 'http://127.0.0.1:4321').host).toBe('http://127.0.0.1:4321');
  });

  test('refuses to start without any address', () => {
    expect(resolveHost(undefined, undefined).problem).toMatch(/EXPO_PUBLIC_HOST/);
  });
});
