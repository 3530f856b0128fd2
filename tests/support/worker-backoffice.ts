// The stand-in back office of one browser-test worker: the back office's own command line, which
// also ends when the worker that started it is gone (its end of standard input closes), so that a
// worker that was killed leaves no back office behind on its port.
process.stdin.on('close', () => process.exit(0));
process.stdin.resume();
await import('../../backoffice/src/main.ts');

export {};
