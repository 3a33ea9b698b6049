// A suite of counted cases whose figure, "name: passed/total", is printed when it ends, for
// `npm test` and `npm run bench` alike. `SUITE_FIGURES` names a file the figure is added to.
import { appendFileSync } from 'node:fs';
import { afterAll, test, type TestContext } from 'vitest';

type Run = (context: TestContext) => Promise<void> | void;

export interface CountedSuite {
  /** One case; it counts as passed when it ends without a failure. */
  case(name: string, run: Run, timeout?: number): void;
  /** One case that may run at the same time as the suite's other concurrent cases; use its context's `expect`. */
  concurrent(name: string, run: Run, timeout?: number): void;
  /** Extra text after the figure (durability adds "lost=N"). */
  note(text: string): void;
}

export function countedSuite(figure: string): CountedSuite {
  let total = 0;
  let passed = 0;
  const notes: string[] = [];
  afterAll(() => {
    const line = `${figure}: ${passed}/${total}${notes.map((n) => ` ${n}`).join('')}`;
    console.log(line);
    const file = process.env.SUITE_FIGURES;
    if (file) appendFileSync(file, `${line}\n`);
  });
  const counted = (run: Run) => async (context: TestContext) => {
    await run(context);
    passed++;
  };
  return {
    case(name, run, timeout) {
      total++;
      test(name, counted(run), timeout);
    },
    concurrent(name, run, timeout) {
      total++;
      test.concurrent(name, counted(run), timeout);
    },
    note: (text) => notes.push(text),
  };
}
