/**
 * For a test file that makes store calls fail on purpose: what the Firebase SDK
 * itself logs about each such call stays out of the output, while every other
 * warning or error still shows. Declared at the top of the file, it also
 * covers calls that settle in `afterAll`.
 */
export function allowLogged(...expected: RegExp[]): void {
  const spies: jest.SpyInstance[] = [];
  beforeAll(() => {
    for (const level of ['warn', 'error'] as const) {
      const original = console[level].bind(console);
      spies.push(
        jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
          const text = args.map(String).join(' ');
          if (!expected.some((pattern) => pattern.test(text))) original(...args);
        }),
      );
    }
  });
  afterAll(() => spies.forEach((spy) => spy.mockRestore()));
}

/** The SDK's warning for a failed store call: "RPC 'Commit' 0x… failed with error: {"code":"permission-denied"…". */
export function failedCall(rpc: string, code: string): RegExp {
  return new RegExp(`RPC '${rpc}' \\S+ failed with error: +\\{"code":"${code}"`);
}

/** The SDK's error when a connection drops without any HTTP answer. */
export const NO_HTTP_STATUS = /RPC_ERROR HTTP error has no status/;
