// A suite of counted cases whose figure, "name: passed/total", is printed when it ends, for
// `npm test` and `npm run bench` alike. `SUITE_FIGURES` names a file the figure is added to.
import { appendFileSync } from 'node:fs';
import { afterAll, test } from 'vitest';

export interface CountedSuite {
  /** One case; it counts as passed when it ends without a failure. */
  case(name: string, run: () => Promise<void> | void, timeout?: number): void;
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
  return {
    case(name, run, timeout) {
      total++;
      test(
        name,
        async () => {
          await run();
          passed++;
        },
        timeout,
      );
    },
    note: (text) => notes.push(text),
  };
}
