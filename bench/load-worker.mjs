// One thread of the service bench's load (plain JavaScript, so a worker needs no loader): it keeps
// its share of the connections busy until the deadline (or its count of requests), drawing request
// numbers from the counter all threads share (from `first` on), and hands back each answer's time and the count of failed ones.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { ports, requests, method, bare, connections, offset, first = 0, until, max, counter } = workerData;
const sent = new Int32Array(counter);
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });

function once(port, request) {
  const started = process.hrtime.bigint();
  return new Promise((resolve) => {
    const call = http.request(
      { host: '127.0.0.1', port, method, path: request.path, agent, headers: request.headers },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => {
          body += chunk;
        });
        response.on('end', () => {
          const ms = Number(process.hrtime.bigint() - started) / 1e6;
          resolve({ ms, ok: response.statusCode === 200 && (bare || body.startsWith('{"code":1')) });
        });
      },
    );
    call.on('error', () => resolve({ ms: Number(process.hrtime.bigint() - started) / 1e6, ok: false }));
    call.end();
  });
}

const latencies = [];
let failures = 0;
await Promise.all(
  Array.from({ length: connections }, async (_, k) => {
    const c = offset + k;
    while (Date.now() < until) {
      const i = Atomics.add(sent, 0, 1);
      if (i >= max) break;
      const result = await once(ports[(i + c) % ports.length], requests[(first + i) % requests.length]);
      latencies.push(result.ms);
      if (!result.ok) failures += 1;
    }
  }),
);
agent.destroy();
parentPort.postMessage({ latencies: Float64Array.from(latencies), failures });
