// Dev mode: the stand-in server on PORT (8080) and Vite's dev server in front of it, proxying the API.
import { spawn } from 'node:child_process';
import { createServer } from 'vite';

const port = process.env.PORT ?? '8080';
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  env: { ...process.env, PORT: port },
  stdio: 'inherit',
});

const vite = await createServer({ server: { port: Number(process.env.DEV_PORT ?? 5173), host: true } });
await vite.listen();
vite.printUrls();

const stop = () => {
  server.kill('SIGTERM');
  void vite.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
server.once('exit', (code) => {
  console.error(`stand-in server exited (${code})`);
  void vite.close().then(() => process.exit(code ?? 1));
});
