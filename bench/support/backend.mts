// The benchmarks run the local backend through the test run's helper: a child
// process on a free loopback port with a data folder of its own, removed when
// it stops (`stop()`), and operator commands against its data folder.
export { backendCommand, startBackend, type RunningBackend } from '../../tests/support/backendProcess.js';
