// Runs a build command, which may be quiet for a long while (Metro prints
// nothing as it transforms), saying at least every 15 s that it is still at
// it. Standard error is passed through; standard output is kept and given back.
import { spawn } from 'node:child_process';

const PROGRESS_EVERY_MS = 15_000;

/** Runs `command` with `args`; resolves with its output, rejects with its exit status. */
export function runBuild(command, args, { cwd, env, what }) {
  const began = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'inherit'] });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    const ticker = setInterval(
      () => console.error(`${what}: still building (${Math.round((Date.now() - began) / 1000)} s)`),
      PROGRESS_EVERY_MS,
    );
    child.on('error', (error) => {
      clearInterval(ticker);
      reject(error);
    });
    child.on('close', (code, signal) => {
      clearInterval(ticker);
      const printed = Buffer.concat(output).toString('utf8');
      if (code === 0) resolve(printed);
      else
        reject(
          new Error(
            `${what}: ${command} ${args.join(' ')} ended with ${signal ?? `status ${code}`}\n${printed}`,
          ),
        );
    });
  });
}
