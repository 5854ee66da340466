/*
 * Loads the settings, starts the service and keeps it running until SIGINT or SIGTERM closes it; a
 * failed start is printed and exits with 1.
 */
import { startService } from './server';
import { loadSettings } from './settings';

try {
  const settings = loadSettings();
  const service = await startService(settings);
  console.log(`stand-in service listening on ${service.url} (${settings.mode})`);
  const stop = () => {
    void service.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(`stand-in service failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
