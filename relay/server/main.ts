// The relay alone (the browser tests' webServer): RELAY_PORT (8081), HOST, RELAY_HOST_GRACE_MS, RELAY_ALLOWED_HOSTS, SITE.
import { settingsFromEnv, startRelay } from './start';

const relay = await startRelay({
  port: Number(process.env.RELAY_PORT ?? 8081),
  host: process.env.HOST ?? '127.0.0.1',
  ...settingsFromEnv(process.env),
});
console.log(`Velmo room relay: ws://localhost:${relay.port}/ (host grace ${relay.settings.hostGraceMs} ms)`);
