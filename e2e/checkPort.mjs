// The browser tests' port, checked before anything slow runs: `npm test` runs this first, so a
// busy port is reported in a second rather than after the type check, lint, jest and the export.
//
//   node e2e/checkPort.mjs     exit 1, saying which variable to set, when E2E_PORT is taken
import net from 'node:net';
import { fileURLToPath } from 'node:url';

/** The port of the local server of the browser tests: E2E_PORT, 8765 by default. */
export const e2ePort = () => Number(process.env.E2E_PORT || 8765);

/** What to tell someone whose run cannot have `port` on 127.0.0.1. */
export function portTakenMessage(port, error) {
  return `cannot listen on 127.0.0.1:${port} (${error.code ?? error.message}): another run may be using it; set E2E_PORT to a free port, e.g. E2E_PORT=8870 npm test`;
}

/** Null when `port` can be listened on now, else the message to show. */
export function checkPort(port) {
  if (!Number.isInteger(port) || port < 1 || port > 65535) return Promise.resolve(`E2E_PORT=${process.env.E2E_PORT} is not a port number (1-65535)`);
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => resolve(portTakenMessage(port, error)));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(null)));
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problem = await checkPort(e2ePort());
  if (problem) {
    console.error(`e2e: ${problem}`);
    process.exit(1);
  }
}
