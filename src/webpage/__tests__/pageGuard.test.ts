import { GUARD_CHANNEL, pageGuardSource, readGuardMessage } from '../pageGuard';

describe('messages from the page guard', () => {
  const m = (fields: Record<string, unknown>) => ({ channel: GUARD_CHANNEL, ...fields });

  it.each([
    ['a navigation as written', m({ type: 'navigate', raw: 'tips.html', url: 'file:///a/tips.html', cause: 'gesture' })],
    ['a navigation a script started', m({ type: 'navigate', raw: null, url: 'https://example.org/', cause: 'script' })],
    ['a declared refresh', m({ type: 'navigate', raw: 'x.html', url: 'file:///a/x.html', cause: 'declared-refresh' })],
    ['a pushState', m({ type: 'state', how: 'push', href: 'http://localhost:8081/a/index.html?p1' })],
    ['a document start', m({ type: 'start', href: 'http://127.0.0.1:8081/a/index.html' })],
    ['a touch', m({ type: 'touch', phase: 'move', y: 40, touches: 1, atTop: true })],
    ['the back key', m({ type: 'key', key: 'Escape' })],
    ['a step in the history', m({ type: 'history', steps: -1 })],
  ])('reads %s, also as the JSON text a phone delivers', (_, message) => {
    expect(readGuardMessage(message)).toEqual(message);
    expect(readGuardMessage(JSON.stringify(message))).toEqual(message);
  });

  it.each([
    ['no cause', undefined],
    ['a cause it does not know', 'trusted'],
  ])('reads a navigation with %s as the script alone', (_, cause) => {
    expect(readGuardMessage(m({ type: 'navigate', raw: 'x.html', url: null, cause }))).toMatchObject({ cause: 'script' });
  });

  it.each([
    ['a pushState of an unknown kind', m({ type: 'state', how: 'go', href: 'http://localhost:8081/' })],
    ['another channel', { channel: 'other', type: 'navigate', raw: 'x', url: null }],
    ['no channel', { type: 'key', key: 'Escape' }],
    ['an unknown type', m({ type: 'eval', code: 'x()' })],
    ['a navigation with nothing to go to', m({ type: 'navigate', raw: null, url: null })],
    ['a navigation with an object for an address', m({ type: 'navigate', raw: { toString: 'x' }, url: null })],
    ['an address too long to be one', m({ type: 'navigate', raw: 'a'.repeat(70_000), url: null })],
    ['a progress that is no number', m({ type: 'progress', value: '100' })],
    ['a touch of an unknown phase', m({ type: 'touch', phase: 'hold', y: 1, touches: 1, atTop: true })],
    ['another key', m({ type: 'key', key: 'Enter' })],
    ['a history step that is not whole', m({ type: 'history', steps: -1.5 })],
    ['text that is not JSON', 'navigate tips.html'],
    ['null', null],
    ['an array', [GUARD_CHANNEL, 'navigate']],
  ])('ignores %s', (_, data) => {
    expect(readGuardMessage(data)).toBeUndefined();
  });
});

describe('the guard source', () => {
  it('carries its settings as data that cannot end the script element it is put in', () => {
    const source = pageGuardSource({ bridge: 'frame', appOrigin: 'http://a</script><script>x()' });
    expect(source).not.toContain('</script');
    expect(source).toContain('"appOrigin":"http://a\\u003c/script>\\u003cscript>x()"');
    expect(pageGuardSource({ bridge: 'native', token: 't1' })).toContain('{"bridge":"native","token":"t1"}');
  });

  it('is a single expression a web view can run as it is', () => {
    // Parsed, not run: it needs a browser window.
    expect(() => new Function(pageGuardSource({ bridge: 'native', token: 't' }))).not.toThrow();
  });
});
