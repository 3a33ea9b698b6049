// How `npm start` and the journeys run our programs: TypeScript through tsx, and for the
// desktop host a young generation of 1 MB a half. The host answers small requests and hands
// its walks and digests to threads; the default let it hold some 70 MB of garbage for nothing.
// Its old generation grows by a quarter past what a full collection leaves, not up to four
// times: each request of 5,000 paths outlives so small a young generation, and the default
// let the junk scan's measuring of the walked files pile some 50 MB of it before collecting.
const HOST_FLAGS = ['--max-semi-space-size=1', '--heap-growing-percent=25'];
const NODE_FLAGS = { 'host/main.ts': HOST_FLAGS };

/** Node's arguments to run `script` (a path from the repository's root). */
export function programArgs(script) {
  return [...(NODE_FLAGS[script] ?? []), '--import', 'tsx', script];
}

/** Node's own flags for a program that runs the desktop host (a bench's stand-in). */
export function hostNodeFlags() {
  return [...HOST_FLAGS];
}
