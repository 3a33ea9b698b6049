import { action, makeObservable, observable, observableRef } from 'mobx';
import { findOrCreate } from '../nav/registry';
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

  constructor(private readonly client?: FoodApiClient) {
    makeObservable(this, {
      selectedTab: observable,
      banners: observableRef,
      cards: observableRef,
      categories: observableRef,
      loadFailed: observable,
      selectTab: action,
      apply: action,
    });
  }

  load(showLoading: boolean): Promise<void> {
    return loadIndexPage(
      showLoading,
      (success, _code, _message, modules) => this.apply(success, modules),
      this.client,
    );
  }

  selectTab(index: number): void {
    this.selectedTab = index;
  }

  apply(success: boolean, modules: IndexModule[]): void {
    const carousel = modules.find((m) => m.type === 'carousel');
    const recipes = modules.find((m) => m.type === 'recipes');
    if (!success || !carousel || !recipes) {
      this.loadFailed = true;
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

export function recipesTabController(): RecipesTabController {
  return findOrCreate('RecipesTabController', () => {
    const controller = new RecipesTabController();
    void controller.load(false);
    return controller;
  });
}
