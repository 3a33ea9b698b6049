import type { ComponentType } from 'react';
import type { Navigator } from '../nav/navigator';

/** What a food page is given: the arguments its opener passed, if any. */
export interface PageArgs<A> {
  args?: A;
}

/** Pushes a food page with the slide from the right; its controller reads `args`. */
export function pushPage<A>(
  navigator: Navigator,
  Page: ComponentType<PageArgs<A>>,
  args?: A,
): Promise<unknown> {
  return navigator.push(() => <Page args={args} />);
}
