// `npm start`: the content tree on PORT (8080), the room relay on RELAY_PORT (8081) and the same relay
// at the content server's "/runner-ws/", where a secure page looks for it.
import { resolve } from 'node:path';
import { RELAY_PATH } from '../relay/envelope';
import { settingsFromEnv, startRelay } from '../relay/server/start';
import { startContentServer } from './content';

const port = Number(process.env.PORT ?? 8080);
const root = resolve(process.env.DIST_DIR ?? 'dist');
const host = process.env.HOST ?? '127.0.0.1';
const relayPort = Number(process.env.RELAY_PORT ?? 8081);
const relaySettings = settingsFromEnv(process.env);

const content = await startContentServer({ root, port, host });
console.log(`Velmo offline lobby: http://localhost:${content.port}/`);

// The browser tests start their own relay on the relay port first; then this one serves only the path.
const relay = await startRelay({ port: relayPort, host, ...relaySettings }).catch(
  async (err: NodeJS.ErrnoException) => {
    if (err.code !== 'EADDRINUSE') throw err;
    console.log(`Velmo room relay: port ${relayPort} is taken, serving only ${RELAY_PATH}`);
    return startRelay(relaySettings);
  },
);
relay.attach(content.server, RELAY_PATH);
if (relay.port !== undefined) console.log(`Velmo room relay: ws://localhost:${relay.port}/`);
console.log(`Velmo room relay: ws://localhost:${content.port}${RELAY_PATH}`);
