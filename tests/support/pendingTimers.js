// Timers a test file leaves pending would keep its Jest worker alive after the
// run ("A worker process has failed to exit gracefully"). The auth SDK leaves
// one: its 30 s network time limit is not cleared when a request fails outright
// (a refused connection). The test environment clears what is left at teardown.
const { promisify } = require('node:util');

function trackTimers(global) {
  const pending = new Set();
  const { setTimeout, clearTimeout, setInterval, clearInterval } = global;

  global.setTimeout = function trackedSetTimeout(callback, ...rest) {
    const timer = setTimeout(
      (...args) => {
        pending.delete(timer);
        return callback(...args);
      },
      ...rest,
    );
    pending.add(timer);
    return timer;
  };
  global.setTimeout[promisify.custom] = setTimeout[promisify.custom];
  global.setInterval = function trackedSetInterval(...args) {
    const timer = setInterval(...args);
    pending.add(timer);
    return timer;
  };
  const forget = (clear) =>
    function clearTracked(timer) {
      pending.delete(timer);
      return clear(timer);
    };
  global.clearTimeout = forget(clearTimeout);
  global.clearInterval = forget(clearInterval);

  return function clearPending() {
    for (const timer of pending) clearTimeout(timer);
    pending.clear();
  };
}

module.exports = { trackTimers };
