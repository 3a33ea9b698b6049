import type { ComponentType } from 'react';
import type { AppParts } from '../compose/AppParts';
import { RecipesTab } from '../food/RecipesTab';
import { CleanTab } from '../clean/CleanTab';
import { MineTab } from '../mine/MineTab';
import { checkForUpdateInBackground, updateCheckDeps } from '../mine/updateCheck';
import { expireTrash } from '../trash/trash';

export interface TabItem {
  label: string;
  icon: string;
  selectedIcon: string;
  page: ComponentType;
}

/** Owns the home shell's tab pages; lives for the whole process. */
export class HomeController {
  tabPages: TabItem[] = [];
  private started = false;

  /** Fills the tabs, then starts the once-per-process work of the home shell. */
  init(startUpdateCheck: () => void = () => undefined): void {
    if (this.started) return;
    this.started = true;
    this.tabPages = [
      {
        label: '食谱',
        icon: 'assets/images/recipe_unselect.png',
        selectedIcon: 'assets/images/recipe_select.png',
        page: RecipesTab,
      },
      {
        label: '清理',
        icon: 'assets/images/clean.png',
        selectedIcon: 'assets/images/clean_active.png',
        page: CleanTab,
      },
      {
        label: '我的',
        icon: 'assets/images/mine.png',
        selectedIcon: 'assets/images/mine_active.png',
        page: MineTab,
      },
    ];
    startUpdateCheck();
  }
}

export function homeController(parts: AppParts): HomeController {
  return parts.lasting.findOrCreate('HomeController', () => {
    const controller = new HomeController();
    // Made once per process, so the update check and the trash's expiry run once.
    controller.init(() => {
      checkForUpdateInBackground(updateCheckDeps(parts));
      // Files past their seven days leave the trash in the background.
      void expireTrash(parts.platform.fs, parts.trashSummary);
    });
    return controller;
  });
}
