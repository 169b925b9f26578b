import { startServer } from './app';

// `npm start`: serves the built app and the platform stand-in on one local address.
const port = Number(process.env.STANDIN_PORT ?? 8780);
const { url } = await startServer(port, { staticDir: 'dist' });
console.log(`驿站助手 (本地演示) 已启动: ${url}/`);
console.log('演示账号见 README.md。按 Ctrl+C 停止。');
