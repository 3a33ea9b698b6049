import { action, makeObservable, observable, observableRef } from 'mobx';
import type { LocalStoreService } from '../state/LocalStore';
import {
  loadCooking,
  loadFoodByDetailId,
  loadFoodByLibraryId,
  type FoodApiClient,
} from './foodApi';
import {
  EMPTY_COOKING,
  EMPTY_FOOD,
  hasDetail,
  type CookingMethod,
  type FoodItem,
} from './foodRecords';

/** The energy unit the user picked last, kept across pages and starts. */
export const ENERGY_UNIT_KEY = 'foodEnergyUnit';
type UnitStore = Pick<LocalStoreService, 'getString' | 'setString'>;

/** How a food detail is opened: by library id from a plan's meal, or with the food at hand. */
export type FoodDetailArgs = { id: string } | { data: FoodItem };

/** The calorie line: "所含热量：53 千卡  /100克". */
export function calorieLine(food: FoodItem, showKcal: boolean): string {
  const value = showKcal ? food.detail.kcal : food.detail.kj;
  const line = `所含热量：${value || '--'} ${showKcal ? '千卡' : '千焦'}`;
  // The empty food of a page still waiting for its reply has no portion yet.
  return food.portionText === '' ? line : `${line}  /${food.portionText}`;
}

export class FoodDetailController {
  food: FoodItem = EMPTY_FOOD;
  showKcal = true;
  cooking: CookingMethod = EMPTY_COOKING;
  private alive = true;
  /** The user has tapped a unit on this page; the stored one no longer applies. */
  private unitPicked = false;

  constructor(
    private readonly args: FoodDetailArgs | undefined,
    private readonly client: FoodApiClient,
    private readonly store: UnitStore,
  ) {
    makeObservable<FoodDetailController, 'setFood' | 'setCooking' | 'applyUnit'>(this, {
      food: observableRef,
      showKcal: observable,
      cooking: observableRef,
      setUnit: action,
      applyUnit: action,
      setFood: action,
      setCooking: action,
    });
  }

  private async restoreUnit(): Promise<void> {
    let stored = '';
    try {
      stored = await this.store.getString(ENERGY_UNIT_KEY);
    } catch {
      return; // an unreadable store keeps 千卡
    }
    if (this.alive && !this.unitPicked && stored !== '') this.applyUnit(stored !== 'kj');
  }

  start(): Promise<void> {
    void this.restoreUnit();
    return this.load();
  }

  private load(): Promise<void> {
    const args = this.args;
    if (!args) return Promise.resolve();
    const id = 'id' in args ? args.id : '';
    if (id !== '') {
      return loadFoodByLibraryId(
        id,
        (success, _c, _m, items) => {
          if (success && items[0]) this.setFood(items[0]);
        },
        this.client,
      );
    }
    if (!('data' in args)) return Promise.resolve();
    const food = args.data;
    this.setFood(food);
    if (!hasDetail(food)) return Promise.resolve();
    const detailId = food.detail.id ?? '';
    return Promise.all([
      loadCooking(
        detailId,
        (success, _c, _m, items) => {
          if (success && items[0]) this.setCooking(items[0]);
        },
        this.client,
      ),
      loadFoodByDetailId(
        detailId,
        (success, _c, _m, items) => {
          if (success && items[0]) this.setFood(items[0]);
        },
        this.client,
      ),
    ]).then(() => undefined);
  }

  setUnit(kcal: boolean): void {
    this.unitPicked = true;
    this.applyUnit(kcal);
    void this.store.setString(ENERGY_UNIT_KEY, kcal ? 'kcal' : 'kj').catch(() => {});
  }

  private applyUnit(kcal: boolean): void {
    this.showKcal = kcal;
  }

  dispose(): void {
    this.alive = false;
  }

  private setFood(food: FoodItem): void {
    if (this.alive) this.food = food;
  }

  private setCooking(cooking: CookingMethod): void {
    if (this.alive) this.cooking = cooking;
  }
}
