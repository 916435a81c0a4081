// `npm start`: the content tree on PORT (8080) and, once it exists, the room relay beside it.
import { resolve } from 'node:path';
import { startContentServer } from './content';

const port = Number(process.env.PORT ?? 8080);
const root = resolve(process.env.DIST_DIR ?? 'dist');
const host = process.env.HOST ?? '127.0.0.1';

const content = await startContentServer({ root, port, host });
console.log(`Velmo offline lobby: http://localhost:${content.port}/`);
