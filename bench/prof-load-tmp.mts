/*
 * Puts about six seconds of GET load for the path in the first argument on port 19701 from three
 * worker threads, then prints their summed latency and failure counts.
 */
import { Worker } from 'node:worker_threads';
const counter = new SharedArrayBuffer(4);
/**
 * An absolute time shared by the threads, so their start-up comes out of the six seconds.
 */
const until = Date.now() + 6000;
const r = await Promise.all([0, 1, 2].map(() => new Promise<any>((res, rej) => { const w = new Worker(new URL('./load-worker.mjs', import.meta.url), { workerData: { ports: [19701], requests: [{ path: process.argv[2] }], method: 'GET', bare: false, connections: 11, offset: 0, until, max: 1e7, counter } }); w.once('message', res); w.once('error', rej); })));
console.log('n', r.reduce((s, x) => s + x.latencies.length, 0), 'fail', r.reduce((s, x) => s + x.failures, 0));
