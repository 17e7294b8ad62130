// An HTTP relay on loopback in front of a backend, for tests that need the
// connection to the backend to drop in the middle of an action, the backend to
// be gone (`refuse`: nothing listens on the relay's port) or to take requests
// and never answer them (`hang`), and then to come back (`pass`); or to cut off
// only the requests of one kind (`block`).
const { Buffer } = require('node:buffer');
const http = require('node:http');

function startRelay(targetUrl) {
  const target = new URL(targetUrl);
  const control = {
    url: '',
    /** Write commits let through since the last `dropWritesAfter`. */
    passedWrites: 0,
    droppedWrites: 0,
    allowedWrites: Infinity,
    /** From now on let `count` write commits through, then drop every further one (deletes still pass). */
    dropWritesAfter(count) {
      control.allowedWrites = count;
      control.passedWrites = 0;
      control.droppedWrites = 0;
    },
    /** Delete commits let through since the last `dropDeletesAfter`. */
    passedDeletes: 0,
    droppedDeletes: 0,
    allowedDeletes: Infinity,
    /** From now on let `count` delete commits through, then drop every further one (writes still pass). */
    dropDeletesAfter(count) {
      control.allowedDeletes = count;
      control.passedDeletes = 0;
      control.droppedDeletes = 0;
    },
    /** Commits (writes and deletes) wait this long before they go on; reads do not. */
    commitDelayMs: 0,
    /** Commits seen since the last `cutCommits`, and what becomes of each by its ordinal (1 is the next). */
    commitsSeen: 0,
    commitFates: new Map(),
    /**
     * From now on, the commits with these ordinals (1 for the next) are cut off:
     * `dropped` before they reach the backend, `answerLost` after the backend has
     * applied them, its answer never reaching the app. Every other commit passes.
     */
    cutCommits({ dropped = [], answerLost = [] }) {
      control.commitsSeen = 0;
      control.commitFates = new Map([...dropped.map((n) => [n, 'dropped']), ...answerLost.map((n) => [n, 'answerLost'])]);
    },
    heal() {
      control.allowedWrites = Infinity;
      control.allowedDeletes = Infinity;
      control.commitDelayMs = 0;
      control.blocked = null;
      control.commitFates = new Map();
    },
    /** Requests whose path contains this text (say "accounts:delete") are cut off, until `heal`. */
    blocked: null,
    block(fragment) {
      control.blocked = fragment;
    },
    /** 'pass', 'refuse' or 'hang'. */
    mode: 'pass',
    /** Requests taken in while hanging, still unanswered. */
    unanswered: 0,
    refuse() {
      control.mode = 'refuse';
      dropHeld();
      server.close();
      server.closeAllConnections();
    },
    async hang() {
      await listening();
      control.mode = 'hang';
    },
    /** Back to relaying; requests held by a hang are cut off, as by a backend restart. */
    async pass() {
      control.mode = 'pass';
      dropHeld();
      await listening();
    },
  };

  const held = new Set();
  const dropHeld = () => {
    for (const socket of held) socket.destroy();
    held.clear();
    control.unanswered = 0;
  };
  let port = 0;
  // Listens on the relay's own port again, if a refuse closed it.
  const listening = () =>
    server.listening ? Promise.resolve() : new Promise((done) => server.listen(port, '127.0.0.1', done));

  const server = http.createServer((request, response) => {
    if (control.mode === 'hang') {
      held.add(request.socket);
      control.unanswered += 1;
      request.resume();
      return;
    }
    const chunks = [];
    request.on('data', (chunk) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      if (control.blocked && request.url.includes(control.blocked)) {
        request.socket.destroy();
        return;
      }
      const fate = request.url.includes(':commit') ? control.commitFates.get(++control.commitsSeen) : undefined;
      if (fate === 'dropped') {
        request.socket.destroy();
        return;
      }
      const isWrite = request.url.includes(':commit') && body.includes('"update"');
      if (isWrite && control.passedWrites >= control.allowedWrites) {
        control.droppedWrites += 1;
        request.socket.destroy();
        return;
      }
      if (isWrite) control.passedWrites += 1;
      const isDelete = request.url.includes(':commit') && body.includes('"delete":');
      if (isDelete && control.passedDeletes >= control.allowedDeletes) {
        control.droppedDeletes += 1;
        request.socket.destroy();
        return;
      }
      if (isDelete) control.passedDeletes += 1;
      const delay = request.url.includes(':commit') ? control.commitDelayMs : 0;
      setTimeout(() => forward(body, fate === 'answerLost'), delay);
    });

    function forward(body, loseAnswer) {
      const upstream = http.request(
        { host: target.hostname, port: target.port, method: request.method, path: request.url, headers: request.headers },
        (answer) => {
          if (loseAnswer) {
            // Applied by the backend; the app never hears so.
            answer.resume();
            answer.on('end', () => request.socket.destroy());
            return;
          }
          response.writeHead(answer.statusCode, answer.headers);
          answer.pipe(response);
        },
      );
      upstream.on('error', () => request.socket.destroy());
      upstream.end(body);
    }
  });

  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      port = server.address().port;
      control.url = `http://127.0.0.1:${server.address().port}`;
      control.close = () =>
        new Promise((done) => {
          dropHeld();
          if (!server.listening) return done();
          server.close(() => done());
          server.closeAllConnections();
        });
      resolve(control);
    });
  });
}

module.exports = { startRelay };
