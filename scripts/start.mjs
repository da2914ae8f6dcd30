// npm start: builds quietly, then runs the server so that its address is the last thing printed.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** The build's output is kept back and shown only when the build fails. */
function build() {
  return new Promise((resolve) => {
    const child = spawn(npm, ['run', 'build'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', (err) => resolve({ code: 1, output: `${err.message}\n` }));
    child.on('close', (code) => resolve({ code: code ?? 1, output: Buffer.concat(output).toString() }));
  });
}

process.stdout.write('Building Solvane…\n');
const built = await build();
if (built.code !== 0) {
  process.stderr.write(built.output);
  process.stderr.write(`The build failed (exit code ${built.code}); the server was not started.\n`);
  process.exit(built.code);
}

// Information-level JSON logs would bury the address; LOG_LEVEL=info brings them back.
const env = { ...process.env, LOG_LEVEL: process.env.LOG_LEVEL?.trim() || 'warn' };
const server = spawn(process.execPath, [join(root, 'server', 'dist', 'main.js')], {
  cwd: root,
  env,
  stdio: 'inherit',
});
// Ctrl+C reaches the server too (same process group); a SIGTERM sent to this script alone is passed on.
process.on('SIGINT', () => {});
process.on('SIGTERM', () => server.kill('SIGTERM'));
server.on('close', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
