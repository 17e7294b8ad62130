// The settings table: what the parser takes and refuses, and the READMEs and --help made from it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { renderedReadmes } from '../readme.ts';
import { resolveSettings, SettingsError } from '../settings/parse.ts';
import { SETTINGS } from '../settings/table.ts';
import { runCli, tempDir } from './helpers.ts';

// Settings reach the program through four routes here: parsed from a plain object, passed as
// options in code, read by the command line, and printed in generated text. The first two call the
// parser directly, the others compare output.
describe('settings', () => {
  test('values from the environment are read by their row', () => {
    const s = resolveSettings({
      PORT: '0',
      TOVARA_SIGN_UP: 'no',
      TOVARA_LOCKOUT_MAX_FAILURES: ' 7 ',
      TOVARA_CLIENT_PREFIX_IPV6: '128',
      TOVARA_USER_STORAGE_BYTES: '2048',
      TOVARA_PUBLIC_URL: 'https://tovara.example.org/',
      TOVARA_ALLOWED_ORIGINS: 'http://localhost:8081, https://app.example.org',
      TOVARA_DATA_DIR: 'relative/data',
    });
    // Zero is a legal port and has to survive as a number. A truthiness check in the parser would
    // replace it with the default and fail here.
    assert.equal(s.port, 0);
    assert.equal(s.signUpOpen, false);
    // The spaces around the 7 are dropped and the result is a number, since the strict comparison
    // would refuse the text "7".
    assert.equal(s.lockout.maxFailures, 7);
    assert.equal(s.lockout.windowSeconds, 900, 'the rest of a group keeps its defaults');
    assert.equal(s.clientPrefix.ipv6Bits, 128);
    assert.equal(s.limits.storageBytesPerUser, 2048);
    // The trailing slash given above is gone from the result.
    assert.equal(s.publicUrl, 'https://tovara.example.org');
    assert.deepEqual(s.allowedOrigins, ['http://localhost:8081', 'https://app.example.org']);
    // A relative directory comes out absolute. Just the two ends are compared, because the part
    // between them depends on the base it was resolved against.
    assert.ok(s.dataDir.endsWith('/relative/data') && s.dataDir.startsWith('/'));
  });

  test('a value a setting may not take is refused, naming the variable and what it takes', () => {
    // Each case pairs an environment with a pattern for the message. Those starting with ^ also
    // prove that the variable's name comes first; the last two look for wording further inside the
    // message.
    const cases: [Record<string, string>, RegExp][] = [
      [{ PORT: '70000' }, /^PORT must be a whole number, 0 to 65,535, got "70000"$/],
      [{ PORT: '80.5' }, /^PORT must be a whole number/],
      [{ TOVARA_LOCKOUT_MAX_FAILURES: '0' }, /^TOVARA_LOCKOUT_MAX_FAILURES must be a whole number, 1 or more, got "0"$/],
      [{ TOVARA_LOCKOUT_MAX_FAILURES: '0x10' }, /^TOVARA_LOCKOUT_MAX_FAILURES must be a whole number/],
      [{ TOVARA_USER_STORAGE_BYTES: '1e9' }, /^TOVARA_USER_STORAGE_BYTES must be a whole number/],
      [{ TOVARA_READ_THREADS: '-1' }, /^TOVARA_READ_THREADS must be a whole number, 0 or more/],
      [{ TOVARA_CLIENT_PREFIX_IPV4: '33' }, /^TOVARA_CLIENT_PREFIX_IPV4 must be a whole number, 0 to 32/],
      // Longer timers would overflow Node's and fire at once.
      [{ TOVARA_IDLE_TIMEOUT_SECONDS: '3000000' }, /^TOVARA_IDLE_TIMEOUT_SECONDS must be a whole number, 1 to 2,147,483/],
      [{ TOVARA_TOKEN_LIFETIME_SECONDS: '30' }, /^TOVARA_TOKEN_LIFETIME_SECONDS must be a whole number, 31 or more/],
      [{ TOVARA_SIGN_UP: 'maybe' }, /^TOVARA_SIGN_UP must be 1 or 0, got "maybe"$/],
      [{ TOVARA_JWT_SECRET: 'short' }, /^TOVARA_JWT_SECRET must be at least 32 characters long/],
      [{ TOVARA_PROJECT_ID: 'my project' }, /^TOVARA_PROJECT_ID "my project" is not a project id/],
      [{ TOVARA_PUBLIC_URL: 'tovara.example.org' }, /^TOVARA_PUBLIC_URL: "tovara.example.org" is not an address/],
      [{ TOVARA_PUBLIC_URL: 'ftp://tovara.example.org' }, /must start with http:\/\/ or https:\/\//],
      [{ TOVARA_ALLOWED_ORIGINS: 'http://localhost:8081/app' }, /lists "http:\/\/localhost:8081\/app", which is not an origin; write it as http:\/\/localhost:8081/],
    ];
    // The check function has to return true, so an error of another class fails the case even when
    // its text fits. The environment as JSON tells which case broke.
    for (const [env, message] of cases) assert.throws(() => resolveSettings(env), (err: Error) => err instanceof SettingsError && message.test(err.message), JSON.stringify(env));
    // Options given in code are held to the same rows.
    assert.throws(() => resolveSettings({}, { limits: { idleTimeoutSeconds: 0 } }), /TOVARA_IDLE_TIMEOUT_SECONDS must be a whole number, 1 to 2,147,483, got 0$/);
    // A number given in code meets the whole-number rule too: 1.5 is refused just as the text
    // "80.5" is above.
    assert.throws(() => resolveSettings({}, { port: 1.5 }), /PORT must be a whole number/);
  });

  test('a bad value stops the start with that message', async () => {
    // The port and the data directory are acceptable values, which leaves the lockout seconds as
    // the one thing to refuse.
    const result = await runCli(['start'], { TOVARA_DATA_DIR: tempDir(), PORT: '0', TOVARA_LOCKOUT_SECONDS: 'ten' });
    assert.equal(result.code, 1);
    // With the m flag, ^ and $ match at line ends, so other output on stderr does not disturb the
    // match.
    assert.match(result.stderr, /^Tovara backend could not start: TOVARA_LOCKOUT_SECONDS must be a whole number, 1 or more, got "ten"$/m);
  });

  test('--help lists every setting with its default and every command', async () => {
    const help = (await runCli(['--help'], {})).stdout;
    // The variable, some text and "(default " must share one line, as the dot does not cross a
    // line break. The space required after the name keeps a longer variable with the same
    // beginning from passing for this one.
    for (const row of SETTINGS) assert.match(help, new RegExp(`^  ${row.variable} +\\S.*\\(default `, 'm'), row.variable);
    // These are beginnings of help lines, found after a line break and two spaces; "import <"
    // leaves the name of its argument open.
    for (const command of ['start', 'users', 'disable <email>', 'enable <email>', 'delete <email>', 'unlock <email>', 'export <email>', 'links', 'import <', 'rules']) {
      assert.ok(help.includes(`\n  ${command}`), command);
    }
  });

  test('the READMEs hold the tables made from the settings and the commands', () => {
    // The whole text of each README is compared, so a change of spacing fails as well. The test
    // writes nothing; the command in the message does the regenerating.
    for (const [file, { current, wanted }] of renderedReadmes()) {
      assert.equal(current, wanted, `${file} differs from the settings table: run node --import tsx server/readme.ts`);
    }
  });
});
