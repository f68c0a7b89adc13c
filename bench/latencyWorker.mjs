// One load-generating thread of the latency bench: a few closed-loop clients over its share of the
// requests. Several threads send at once, so the figure measures the service rather than one client
// thread's own fetch overhead.
import { parentPort, workerData } from 'node:worker_threads';

const { origin, token, requests, clients, warmUp, deadlineAfterMs } = workerData;
const headers = {
  'X-Zelkor-Panel': 'Store',
  'Accept-Encoding': 'gzip, deflate, br',
  Authorization: `Bearer ${token}`,
};

async function send(request) {
  const method = request.method ?? (request.body === undefined ? 'GET' : 'POST');
  const response = await fetch(`${origin}/api${request.path}`, {
    method,
    headers: request.body === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
    ...(request.body === undefined ? {} : { body: JSON.stringify(request.body) }),
  });
  const answer = await response.json();
  return response.ok && (answer.Status ?? answer.status) === 1;
}

let next = 0;
let deadline = Number.POSITIVE_INFINITY;
const durations = [];
let failures = 0;

async function client() {
  while (next < requests.length && performance.now() < deadline) {
    const index = next;
    next += 1;
    if (index === warmUp) deadline = performance.now() + deadlineAfterMs;
    const started = performance.now();
    const fine = await send(requests[index]).catch(() => false);
    if (index < warmUp) continue;
    durations.push(performance.now() - started);
    if (!fine) failures += 1;
  }
}

await Promise.all(Array.from({ length: clients }, () => client()));
parentPort.postMessage({ durations, failures });
