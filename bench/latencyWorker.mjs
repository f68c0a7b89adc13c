// One load-generating thread of the latency bench: a few closed-loop clients over its share of the
// requests. Several threads send at once, and each uses node:http on kept-alive sockets rather than
// fetch, whose own cost per call is larger than the service's: the figure measures the service, not
// the client.
import http from 'node:http';
import { gunzipSync } from 'node:zlib';
import { parentPort, workerData } from 'node:worker_threads';

const { origin, token, requests, clients, warmUp, deadlineAfterMs } = workerData;
const { hostname, port } = new URL(origin);
const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
const headers = {
  'X-Zelkor-Panel': 'Store',
  'Accept-Encoding': 'gzip',
  Authorization: `Bearer ${token}`,
};

function send(request) {
  const method = request.method ?? (request.body === undefined ? 'GET' : 'POST');
  const body = request.body === undefined ? undefined : Buffer.from(JSON.stringify(request.body));
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      {
        agent,
        hostname,
        port,
        method,
        path: `/api${request.path}`,
        headers: body
          ? { ...headers, 'Content-Type': 'application/json', 'Content-Length': body.length }
          : headers,
      },
      (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          try {
            let bytes = Buffer.concat(chunks);
            if (response.headers['content-encoding'] === 'gzip') bytes = gunzipSync(bytes);
            const answer = JSON.parse(bytes.toString('utf8'));
            resolve(response.statusCode === 200 && (answer.Status ?? answer.status) === 1);
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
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
agent.destroy();
parentPort.postMessage({ durations, failures });
