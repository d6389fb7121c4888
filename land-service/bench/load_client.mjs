// One load client process (see load_processes.ts): autocannon over a list of paths, the result
// as JSON on stdout.
import { readFileSync } from "node:fs";
import autocannon from "autocannon";

const config = JSON.parse(process.argv[2]);
const paths = JSON.parse(readFileSync(config.pathsFile, "utf8"));
let next = config.start;
const result = await autocannon({
  url: config.url,
  connections: config.connections,
  duration: config.seconds,
  headers: config.headers,
  requests: [{ setupRequest: (request) => ({ ...request, path: paths[next++ % paths.length] }) }],
});
process.stdout.write(
  JSON.stringify({
    rps: result.requests.average,
    total: result.requests.total,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  }),
);
