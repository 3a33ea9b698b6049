// How `npm start` and the journeys run our programs: TypeScript through tsx, and for the
// desktop host a young generation of 1 MB a half. The host answers small requests and hands
// its walks and digests to threads; the default let it hold some 70 MB of garbage for nothing.
const NODE_FLAGS = { 'host/main.ts': ['--max-semi-space-size=1'] };

/** Node's arguments to run `script` (a path from the repository's root). */
export function programArgs(script) {
  return [...(NODE_FLAGS[script] ?? []), '--import', 'tsx', script];
}
