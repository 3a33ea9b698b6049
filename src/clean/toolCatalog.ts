import { createContext } from 'react';
import type { EntryAction } from './runEntry';

/**
 * A tool of the clean tab, for every decision and lookup: labels may change, ids do not.
 * Two entries open the same tool when they share an id (a banner and a big entry).
 */
export type ToolId =
  | 'junkClean'
  | 'virusScan'
  | 'acceleration'
  | 'powerSaving'
  | 'weChat'
  | 'largeFiles'
  | 'downloads'
  | 'installPackages'
  | 'videos'
  | 'pictures'
  | 'duplicates'
  | 'similarPictures'
  | 'emptyFolders'
  | 'idleApps';

/** A tool of the clean tab: which tool, its picture, its name and what tapping it does. */
export interface TabEntry extends EntryAction {
  id: ToolId;
  image: string;
  /** What is drawn and read out; never compared. */
  label: string;
}

/**
 * The clean tab's tools, for pages that lead on to them (a result page offers the next
 * ones). Handed down from the app's start so that a tool's own pages need not import the
 * list that opens them.
 */
export const ToolCatalog = createContext<readonly TabEntry[]>([]);
