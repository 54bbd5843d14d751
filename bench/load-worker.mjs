// One thread of the service bench's load (plain JavaScript, so a worker needs no loader): it keeps
// its share of the connections busy until the deadline (or its count of requests), drawing request
// numbers from the counter all threads share (from `first` on), and hands back each answer's time and the count of failed ones.
// Each connection is a kept-alive HTTP/1.1 socket that sends one request and reads its answer
// before the next, as a phone's client does. The requests are written and the answers read by
// hand (status line, content-length or chunks): Node's own HTTP client costs about as much CPU per
// request as the bare route answering it, so the load would be what is measured, not the service.
import net from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';

const { ports, requests, method, bare, connections, offset, first = 0, until, max, counter } = workerData;
const sent = new Int32Array(counter);
const SUCCESS = Buffer.from('{"code":1');
const HEAD_END = Buffer.from('\r\n\r\n');

/** The bytes of a request: the same for every answer it is sent for. */
const wire = requests.map((request) => {
  const headers = Object.entries(request.headers ?? {})
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  const length = method === 'GET' ? '' : 'content-length: 0\r\n';
  return (port) => `${method} ${request.path} HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\n${headers}${length}\r\n`;
});

/**
 * Where the answer that starts `buffer` ends, and its status and body; null while it has not all
 * come in yet.
 */
function answerIn(buffer) {
  const end = buffer.indexOf(HEAD_END);
  if (end < 0) return null;
  const head = buffer.toString('latin1', 0, end);
  const status = Number(head.slice(9, 12));
  const length = /\r\ncontent-length:[ \t]*(\d+)/i.exec(head);
  const start = end + 4;
  if (length !== null) {
    const stop = start + Number(length[1]);
    return buffer.length < stop ? null : { status, body: buffer.subarray(start, stop), rest: stop };
  }
  if (!/\r\ntransfer-encoding:[ \t]*chunked/i.test(head)) return { status, body: null, rest: buffer.length };
  const chunks = [];
  let at = start;
  for (;;) {
    const line = buffer.indexOf('\r\n', at);
    if (line < 0) return null;
    const size = Number.parseInt(buffer.toString('latin1', at, line), 16);
    if (size === 0) {
      // The last chunk's line ends the head of the (empty) trailer, which a blank line closes.
      const trailer = buffer.indexOf(HEAD_END, line);
      return trailer < 0 ? null : { status, body: Buffer.concat(chunks), rest: trailer + 4 };
    }
    if (buffer.length < line + 2 + size + 2) return null;
    chunks.push(buffer.subarray(line + 2, line + 2 + size));
    at = line + 2 + size + 2;
  }
}

/** A kept-alive connection to `port`: `send(text)` answers whether the answer was a success. */
function connection(port) {
  let socket = null;
  let buffer = Buffer.alloc(0);
  let waiting = null;
  const settle = (ok) => {
    const resolve = waiting;
    waiting = null;
    resolve?.(ok);
  };
  const open = () => {
    buffer = Buffer.alloc(0);
    socket = net.connect({ host: '127.0.0.1', port });
    socket.setNoDelay(true);
    socket.on('data', (chunk) => {
      buffer = buffer.length === 0 ? chunk : Buffer.concat([buffer, chunk]);
      const answer = answerIn(buffer);
      if (answer === null) return;
      buffer = buffer.subarray(answer.rest);
      const ok = answer.status === 200 && (bare || answer.body?.subarray(0, SUCCESS.length).equals(SUCCESS));
      settle(ok);
    });
    const lost = () => {
      socket = null;
      settle(false);
    };
    socket.on('error', lost);
    socket.on('close', lost);
  };
  return {
    send(text) {
      if (socket === null) open();
      return new Promise((resolve) => {
        waiting = resolve;
        socket.write(text, 'latin1');
      });
    },
    close() {
      socket?.destroy();
    },
  };
}

const latencies = [];
let failures = 0;
const opened = [];
// The span this thread was sending in (the thread's own start-up is not the service's time); the
// clock is the process's, shared by its threads (in ms).
const from = Number(process.hrtime.bigint()) / 1e6;
await Promise.all(
  Array.from({ length: connections }, async (_, k) => {
    const c = offset + k;
    const byPort = new Map();
    while (Date.now() < until) {
      const i = Atomics.add(sent, 0, 1);
      if (i >= max) break;
      const port = ports[(i + c) % ports.length];
      let link = byPort.get(port);
      if (link === undefined) {
        link = connection(port);
        byPort.set(port, link);
        opened.push(link);
      }
      const started = process.hrtime.bigint();
      const ok = await link.send(wire[(first + i) % requests.length](port));
      latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
      if (!ok) failures += 1;
    }
  }),
);
const to = Number(process.hrtime.bigint()) / 1e6;
for (const open of opened) open.close();
parentPort.postMessage({ latencies: Float64Array.from(latencies), failures, from, to });
