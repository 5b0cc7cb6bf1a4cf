// Starts the app in development mode on localhost and prints its address.
import { spawn } from 'node:child_process';

const APP_PORT = Number(process.env['APP_PORT'] || 4200);

const children = [];
function start(name, command, args) {
  const child = spawn(command, args, { stdio: 'inherit' });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'})`);
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  children.push(child);
  return child;
}

start('app', 'npx', ['ng', 'serve', '--host', 'localhost', '--port', String(APP_PORT)]);
console.log(`\nThe app will be served at http://localhost:${APP_PORT}/\n`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM');
  });
}
