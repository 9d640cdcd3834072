// The browser tests' own load balancer in front of several studio server processes: every request goes
// to the next process in turn, and the answer names it (`x-backend`, its index). Event streams are piped
// through as they come. Run: node round-robin-proxy.mjs PORT BACKEND_URL...
import http from 'node:http';

const [port, ...backends] = process.argv.slice(2);
let next = 0;

const server = http.createServer((req, res) => {
  const index = next++ % backends.length;
  const upstream = http.request(new URL(req.url ?? '/', backends[index]), { method: req.method, headers: req.headers, agent: false }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, { ...answer.headers, 'x-backend': String(index) });
    answer.pipe(res);
  });
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502, { 'x-backend': String(index) });
    res.end();
  });
  // The browser went away (a stream closed, a page left): so does the request to the process.
  res.on('close', () => upstream.destroy());
  req.pipe(upstream);
});

server.listen(Number(port), '127.0.0.1');
process.on('SIGTERM', () => {
  server.closeAllConnections();
  server.close(() => process.exit(0));
});
