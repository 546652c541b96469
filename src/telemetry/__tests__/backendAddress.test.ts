import { hostOf, httpsOrigin, queryString } from '../backendAddress';

describe('backend host', () => {
  test.each([
    ['https://telemetry.example.test', 'telemetry.example.test'],
    ['https://telemetry.example.test/', 'telemetry.example.test'],
    ['https://Telemetry.Example.test:8443/base/path?x=1#y', 'Telemetry.Example.test'],
    ['http://user:pa@ss@telemetry.example.test:80', 'telemetry.example.test'],
    ['https://telemetry.example.test?x=1', 'telemetry.example.test'],
    ['https://[2001:db8::1]:8443/x', '[2001:db8::1]'],
    ['  https://telemetry.example.test  ', 'telemetry.example.test'],
    // As browsers read it: a backslash ends the host.
    ['https://evil.example\\@telemetry.example.test/', 'evil.example'],
  ])('%s → %s', (address, host) => {
    expect(hostOf(address)).toBe(host);
  });

  test.each([
    ['no scheme', 'telemetry.example.test/v3'],
    ['no host', 'https:///v3'],
    ['a port only', 'https://:443/'],
    ['a space', 'https://tele metry.example.test/'],
    ['an open IPv6 literal', 'https://[2001:db8::1/'],
  ])('%s is refused without repeating the address', (_case, address) => {
    expect(() => hostOf(address)).toThrow(
      /^The backend base address (is not an absolute address|has no valid host)$/,
    );
  });

  test('phones talk https to the host, whatever the configured scheme and port', () => {
    expect(httpsOrigin('http://telemetry.example.test:8080/base')).toBe('https://telemetry.example.test');
  });

  test('query parameters keep their order and are encoded as URI components', () => {
    expect(
      queryString([
        ['_v', '3'],
        ['a', 'x y&z'],
        ['é', '=/?'],
      ]),
    ).toBe('_v=3&a=x%20y%26z&%C3%A9=%3D%2F%3F');
  });
});
