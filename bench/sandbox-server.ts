// The sandbox in a process of its own for the load figures: settings and store from the environment
// (`SANDBOX_*`), a free loopback port, its origin as the first line on stdout.
import { startSandbox } from '../sandbox/server';

const sandbox = await startSandbox({ host: '127.0.0.1', port: 0, quiet: true });
console.log(sandbox.origin);
process.once('SIGTERM', () => {
  void sandbox.close().then(() => process.exit(0));
});
