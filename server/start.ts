import { loadEnv } from 'vite';
import { settingsFromEnv } from '../src/common/config/settings';
import { startServer } from './app';

// `npm start`: serves the built app and the platform stand-in on one local address. The stand-in
// reads the same settings as the build (.env files, then the process environment), so both use
// the same body key.
const env = { ...loadEnv('production', process.cwd(), ''), ...process.env };
const port = Number(env.STANDIN_PORT ?? 8780);
const { url } = await startServer(port, { staticDir: 'dist', bodyKey: settingsFromEnv(env).bodyKey });
console.log(`驿站助手 (本地演示) 已启动: ${url}/`);
console.log('演示账号见 README.md。按 Ctrl+C 停止。');
