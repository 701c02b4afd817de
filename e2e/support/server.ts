import { startDevServer } from '../../server/testing';

type DevServerOptions = NonNullable<Parameters<typeof startDevServer>[0]>;
export type E2eServer = Awaited<ReturnType<typeof startDevServer>>;

/**
 * The dev event server on the port the demo build was made for, serving that build unless
 * another folder is given.
 * The simulator is off unless a test asks for it, so what a test sees stays put.
 */
export function startE2eServer(options: Partial<DevServerOptions> = {}): Promise<E2eServer> {
  const port = Number(process.env.E2E_PORT);
  const staticDir = process.env.E2E_DIST;
  if (!port || !staticDir) throw new Error('E2E_PORT and E2E_DIST are not set; run the browser tests through `npm run e2e`.');
  return startDevServer({ simulatorIntervalMs: 0, staticDir, ...options, port });
}
