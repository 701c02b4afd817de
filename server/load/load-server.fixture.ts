// The dev event server in a process of its own, so the load test measures its memory alone
// and notices when it dies. It answers "memory" messages with its resident size.
import { startDevServer } from '../testing';

const server = await startDevServer({ riders: 1000, simulatorIntervalMs: 1000 });
process.on('message', (message) => {
  if (message === 'memory') {
    global.gc?.();
    process.send?.({ rss: process.memoryUsage().rss, heapUsed: process.memoryUsage().heapUsed, connections: server.realtimeConnectionCount() });
  }
  if (message === 'stop') void server.stop().then(() => process.exit(0));
});
process.send?.({ origin: server.origin, databaseURL: server.databaseURL });
