import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import type { AppParts } from '../compose/AppParts';
import { requestFailure, type FailureKind } from '../net/failureText';
import { loadIndexPage, type FoodApiClient } from './foodApi';
import type { Banner, IndexModule, RecipeCard, RecipeCategory } from './indexRecords';

/** Sorts the cards into their categories, in reply order; a card of no category is left out. */
export function groupCards(categories: RecipeCategory[], cards: RecipeCard[]): RecipeCategory[] {
  return categories.map((category) => ({
    ...category,
    cards: cards.filter((card) => card.categoryId === category.categoryId),
  }));
}

/** The 食谱 tab's state; lives for the whole process, so a tab switch reloads nothing. */
export class RecipesTabController {
  selectedTab = 0;
  banners: Banner[] = [];
  cards: RecipeCard[] = [];
  categories: RecipeCategory[] = [];
  loadFailed = false;
  /** What the last failed load met: no network, no answer in time, or a bad answer. */
  failure: FailureKind = 'server';
  /** A reply (of any kind) has come: the placeholders give way. */
  answered = false;

  constructor(private readonly client: FoodApiClient) {
    makeObservable(this, {
      selectedTab: observable,
      banners: observableRef,
      cards: observableRef,
      categories: observableRef,
      loadFailed: observable,
      failure: observable,
      answered: observable,
      selectTab: action,
      apply: action,
    });
  }

  load(showLoading: boolean): Promise<void> {
    const kind = requestFailure();
    return loadIndexPage(
      showLoading,
      (success, code, message, modules) =>
        this.apply(success, modules, success ? undefined : kind(code, message)),
      this.client,
    );
  }

  selectTab(index: number): void {
    this.selectedTab = index;
  }

  apply(success: boolean, modules: IndexModule[], failure: FailureKind = 'server'): void {
    this.answered = true;
    const carousel = modules.find((m) => m.type === 'carousel');
    const recipes = modules.find((m) => m.type === 'recipes');
    if (!success || !carousel || !recipes) {
      this.loadFailed = true;
      this.failure = failure;
      return;
    }
    const wasEmpty = this.loadFailed || this.categories.length === 0;
    this.loadFailed = false;
    this.banners = carousel.banners;
    this.cards = recipes.cards;
    this.categories = groupCards(recipes.categories, recipes.cards);
    if (wasEmpty || this.selectedTab >= this.categories.length) this.selectedTab = 0;
  }
}

export function recipesTabController(parts: AppParts): RecipesTabController {
  return parts.lasting.findOrCreate('RecipesTabController', () => {
    const controller = new RecipesTabController(parts.api);
    void controller.load(false);
    // A start that opened without the backend loads again once the device is registered.
    reaction(
      () => parts.appState.registered,
      (registered) => {
        if (registered && controller.loadFailed) void controller.load(false);
      },
    );
    return controller;
  });
}
