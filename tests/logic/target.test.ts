/*
 * Checks which backend the app talks to, given its build settings and the origin of the page, if
 * there is one. chooseTarget returns either a hosted or a local target, and resolveBackendUrl then
 * uses that target to complete catalogue paths. The table walks down the order of preference from
 * a hosted project to the default local address.
 */
import type { BuildSettings } from '../../src/platform/config';
import { chooseTarget, DEFAULT_LOCAL_ORIGIN, resolveBackendUrl } from '../../src/backend/target';

const NO_PROJECT = { apiKey: '', authDomain: '', projectId: '', storageBucket: '', messagingSenderId: '', appId: '' };
const HOSTED = { ...NO_PROJECT, apiKey: 'AIzaSyExampleExampleExampleExample1234', projectId: 'my-project', appId: '1:1:web:1' };
/**
 * Overrides replace whole top-level fields, so a case that changes part of backend has to spread
 * NO_PROJECT itself.
 */
const settings = (overrides: Partial<BuildSettings>): BuildSettings => ({
  backend: NO_PROJECT,
  localBackendUrl: '',
  localProjectId: 'tovara-local',
  supportEmail: 'support@tovara.app',
  storeTimeoutSeconds: 20,
  ...overrides,
});

describe('choosing the backend', () => {
  // The first row supplies a hosted project, a local address and a page origin at once, and hosted
  // wins. The second shows that a trailing slash is dropped from the configured address, so a path
  // can be appended without doubling it.
  it.each([
    ['a hosted project wins over everything', settings({ backend: HOSTED, localBackendUrl: 'http://10.0.0.2:8787' }), 'http://127.0.0.1:9000', 'hosted', undefined],
    ['a phone uses the configured local address', settings({ localBackendUrl: 'http://192.168.1.20:8787/' }), undefined, 'local', 'http://192.168.1.20:8787'],
    ['the web uses the origin that served the page', settings({}), 'http://127.0.0.1:9000', 'local', 'http://127.0.0.1:9000'],
    ['with neither, the default local address', settings({}), undefined, 'local', DEFAULT_LOCAL_ORIGIN],
    ['a key without a project is not a hosted project', settings({ backend: { ...NO_PROJECT, apiKey: 'x' } }), undefined, 'local', DEFAULT_LOCAL_ORIGIN],
  ])('%s', (_, given, pageOrigin, kind, origin) => {
    const target = chooseTarget(given, pageOrigin);
    expect(target.kind).toBe(kind);
    // Checking kind also narrows the type: origin is read on the local branch only.
    if (target.kind === 'local') {
      expect(target.origin).toBe(origin);
      expect(target.config.projectId).toBe('tovara-local');
      expect(target.config.apiKey).not.toBe('');
    } else {
      // toBe compares identity, so the hosted settings must be passed on as the same object, not a
      // copy.
      expect(target.config).toBe(HOSTED);
    }
  });

  it('resolves catalogue paths against the local backend and leaves full addresses alone', () => {
    const local = chooseTarget(settings({}), 'http://127.0.0.1:9000');
    const hosted = chooseTarget(settings({ backend: HOSTED }), undefined);
    expect(resolveBackendUrl(local, '/media/breathing.html')).toBe('http://127.0.0.1:9000/media/breathing.html');
    expect(resolveBackendUrl(local, 'https://videos.example/a')).toBe('https://videos.example/a');
    // With a hosted target there is no local origin to prepend, so the path comes back unchanged.
    expect(resolveBackendUrl(hosted, '/media/breathing.html')).toBe('/media/breathing.html');
  });
});
