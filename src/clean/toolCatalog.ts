import { createContext } from 'react';
import type { EntryAction } from './runEntry';

/** A tool of the clean tab: its picture, its name and what tapping it does. */
export interface TabEntry extends EntryAction {
  image: string;
  label: string;
}

/**
 * The clean tab's tools, for pages that lead on to them (a result page offers the next
 * ones). Handed down from the app's start so that a tool's own pages need not import the
 * list that opens them.
 */
export const ToolCatalog = createContext<readonly TabEntry[]>([]);
