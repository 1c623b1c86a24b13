/*
 * Runs the dev server until SIGINT or SIGTERM, exiting only after close has resolved.
 */
import { startDevServer } from './app';
import { createModules } from './modules';

const port = Number(process.env.DEVSERVER_PORT ?? 8787);
const dev = await startDevServer(createModules(), port);

const stop = () => dev.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
