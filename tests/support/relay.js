// An HTTP relay on loopback in front of a backend, for tests that need the
// connection to the backend to drop in the middle of an action.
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
    heal() {
      control.allowedWrites = Infinity;
    },
  };

  const server = http.createServer((request, response) => {
    const chunks = [];
    request.on('data', (chunk) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      const isWrite = request.url.includes(':commit') && body.includes('"update"');
      if (isWrite && control.passedWrites >= control.allowedWrites) {
        control.droppedWrites += 1;
        request.socket.destroy();
        return;
      }
      if (isWrite) control.passedWrites += 1;
      const upstream = http.request(
        { host: target.hostname, port: target.port, method: request.method, path: request.url, headers: request.headers },
        (answer) => {
          response.writeHead(answer.statusCode, answer.headers);
          answer.pipe(response);
        },
      );
      upstream.on('error', () => request.socket.destroy());
      upstream.end(body);
    });
  });

  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      control.url = `http://127.0.0.1:${server.address().port}`;
      control.close = () =>
        new Promise((done) => {
          server.close(() => done());
          server.closeAllConnections();
        });
      resolve(control);
    });
  });
}

module.exports = { startRelay };
