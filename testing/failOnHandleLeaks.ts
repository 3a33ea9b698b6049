// A descriptor closed by the garbage collector is one the code left open: on a long scan the
// process would run out of them, and a later Node makes it an error. Fail the run at once.
const LEAK_WARNING = /Closing (file descriptor \d+|a FileHandle object) on garbage collection/;
const installed = Symbol.for('chengxi.failOnHandleLeaks');
const scope = globalThis as { [installed]?: true };

if (!scope[installed]) {
  scope[installed] = true;
  process.on('warning', (warning) => {
    if (LEAK_WARNING.test(warning.message)) {
      throw new Error(`${warning.message}: a handle was left to the garbage collector`);
    }
  });
}
