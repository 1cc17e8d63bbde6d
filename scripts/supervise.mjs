// Runs the child processes of a developer command and stops them together: on SIGINT, SIGTERM and SIGHUP,
// when the process that started us (npm) is gone, and when one of them ends.
import { spawn } from 'node:child_process';

const children = new Set();
let stopping = false;

export function isStopping() {
  return stopping;
}

export function stopAll(signal = 'SIGTERM') {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill(signal);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(signal));

// npm forwards SIGINT and SIGTERM to its script (run it with `exec`, so that no shell sits in between)
// but not SIGHUP, and a killed npm forwards nothing.
const parent = process.ppid;
setInterval(() => {
  try {
    process.kill(parent, 0);
  } catch (e) {
    if (e.code === 'ESRCH') stopAll();
  }
}, 250).unref();

/** Starts a child with our terminal; resolves with its exit code (1 when a signal ended it). */
export function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env });
    children.add(child);
    child.on('exit', (code, signal) => {
      children.delete(child);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

export const VITE = 'node_modules/vite/bin/vite.js';
