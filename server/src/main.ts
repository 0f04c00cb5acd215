// Starts the catalogue server with the settings of the environment.
import { buildApp, createContext, loggerOptions } from './app.js';
import { loadConfig, startWarnings } from './config.js';
import { flagsWarning } from './flags.js';

const config = loadConfig();
for (const warning of startWarnings(config)) console.warn(`Warning: ${warning}`);
const ctx = await createContext(config);
const app = await buildApp(ctx, loggerOptions(config));
const warning = flagsWarning();
if (warning) app.log.warn(warning);

let closing = false;
async function shutdown(signal: string) {
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'shutting down');
  const force = setTimeout(() => process.exit(1), 10_000);
  force.unref();
  try {
    await app.close();
    await ctx.db.close();
    process.exit(0);
  } catch (err) {
    app.log.error({ err }, 'shutdown failed');
    process.exit(1);
  }
}
process.on('SIGTERM', () => void shutdown('SIGTERM'));
process.on('SIGINT', () => void shutdown('SIGINT'));

await app.listen({ port: config.port, host: config.host });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : config.port;
const shown = config.host.includes(':') ? `[${config.host}]` : config.host;
console.log(`Marrowkite server listening on http://${shown}:${port}`);
