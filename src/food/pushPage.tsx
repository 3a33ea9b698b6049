import type { ComponentType } from 'react';
import { appNavigator } from '../nav/rootNavigator';

/** What a food page is given: the arguments its opener passed, if any. */
export interface PageArgs<A> {
  args?: A;
}

/** Pushes a food page with the slide from the right; its controller reads `args`. */
export function pushPage<A>(Page: ComponentType<PageArgs<A>>, args?: A): Promise<unknown> {
  return appNavigator().push(() => <Page args={args} />);
}
