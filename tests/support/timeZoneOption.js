// The `timeZone` option of the test environments: an IANA zone a test file's
// dates are computed in. Node applies a new TZ to every Date from then on, so
// the worker's own zone is set for the file and put back after it.
function applyTimeZone(options) {
  if (!options.timeZone) return () => undefined;
  const previous = process.env.TZ;
  process.env.TZ = options.timeZone;
  return () => {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  };
}

module.exports = { applyTimeZone };
