/*
 * Holds the state behind one food's detail page and builds its calorie line. start() picks the
 * path from the arguments: an id is looked up in the library, while a food at hand is shown at
 * once and then refreshed together with its cooking method. Replies pass through two private
 * setters, which ignore them after dispose(). The energy unit is kept outside the controller, in
 * an object obtained from the store.
 */
import { action, makeObservable, observableRef } from 'mobx';
import type { PersistedState } from '../state/PersistedState';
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
import { energyUnitOf, type EnergyUnit } from './energyUnit';

type UnitStore = Pick<PersistedState, 'get' | 'set'>;

/** How a food detail is opened: by library id from a plan's meal, or with the food at hand. */
export type FoodDetailArgs = { id: string } | { data: FoodItem };

/** The calorie line: "所含热量：53 千卡  /100克". */
export function calorieLine(food: FoodItem, showKcal: boolean): string {
  // A falsy value, such as an empty text, becomes "--", while the unit name still follows
  // showKcal.
  const value = showKcal ? food.detail.kcal : food.detail.kj;
  const line = `所含热量：${value || '--'} ${showKcal ? '千卡' : '千焦'}`;
  // The empty food of a page still waiting for its reply has no portion yet.
  return food.portionText === '' ? line : `${line}  /${food.portionText}`;
}

export class FoodDetailController {
  food: FoodItem = EMPTY_FOOD;
  cooking: CookingMethod = EMPTY_COOKING;
  private alive = true;
  private readonly unit: EnergyUnit;

  constructor(
    private readonly args: FoodDetailArgs | undefined,
    private readonly client: FoodApiClient,
    store: UnitStore,
  ) {
    this.unit = energyUnitOf(store);
    // The type argument names the two private setters because MobX's typings accept only public
    // members otherwise.
    makeObservable<FoodDetailController, 'setFood' | 'setCooking'>(this, {
      food: observableRef,
      cooking: observableRef,
      setFood: action,
      setCooking: action,
    });
  }

  /** 千卡 or 千焦: the unit every food page shows. */
  get showKcal(): boolean {
    return this.unit.showKcal;
  }

  start(): Promise<void> {
    return this.load();
  }

  private load(): Promise<void> {
    const args = this.args;
    if (!args) return Promise.resolve();
    // A non-empty id wins; an empty one counts as missing and falls through to the data branch.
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
    // Both requests run at once and may answer in either order, as each writes its own field. A
    // failed or empty reply leaves the food at hand on screen.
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
    this.unit.choose(kcal);
  }

  dispose(): void {
    // Requests under way are not cancelled; their replies merely stop changing the fields.
    this.alive = false;
  }

  private setFood(food: FoodItem): void {
    if (this.alive) this.food = food;
  }

  private setCooking(cooking: CookingMethod): void {
    if (this.alive) this.cooking = cooking;
  }
}
