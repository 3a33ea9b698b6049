import { action, makeObservable, observable } from 'mobx';
import type { PersistedState } from '../state/PersistedState';

type UnitStore = Pick<PersistedState, 'get' | 'set'>;

const KJ_PER_KCAL = 4.184;

/** The food pages' energy unit: one for the app, so every page shows the one picked last. */
export class EnergyUnit {
  showKcal = true;
  /** Picked in this run: the stored unit, read late, no longer applies. */
  private picked = false;

  constructor(private readonly store: UnitStore) {
    makeObservable<EnergyUnit, 'apply'>(this, { showKcal: observable, apply: action });
    void this.restore();
  }

  private async restore(): Promise<void> {
    let kcal: boolean;
    try {
      kcal = (await this.store.get('foodEnergyUnit')) === 'kcal';
    } catch {
      return; // an unreadable store keeps 千卡
    }
    if (!this.picked) this.apply(kcal);
  }

  choose(kcal: boolean): void {
    this.picked = true;
    this.apply(kcal);
    void this.store.set('foodEnergyUnit', kcal ? 'kcal' : 'kj').catch(() => {});
  }

  private apply(kcal: boolean): void {
    this.showKcal = kcal;
  }
}

const units = new WeakMap<UnitStore, EnergyUnit>();

/** The unit of the app whose store this is. */
export function energyUnitOf(store: UnitStore): EnergyUnit {
  let unit = units.get(store);
  if (!unit) {
    unit = new EnergyUnit(store);
    units.set(store, unit);
  }
  return unit;
}

/** A text's figures in 千卡 ("每100克约含210千卡") in the unit shown. */
export function energyInText(text: string, showKcal: boolean): string {
  if (showKcal) return text;
  return text.replace(/(\d+(?:\.\d+)?)\s*千卡/g, (_, figure: string) => energyText(figure, false));
}

/** A figure in 千卡 (as the backend gives it) in the unit shown: "181千卡" or "757千焦". */
export function energyText(kcal: string, showKcal: boolean, kj = ''): string {
  if (showKcal) return `${kcal}千卡`;
  if (kj !== '') return `${kj}千焦`;
  const figure = Number(kcal);
  if (kcal.trim() === '' || !Number.isFinite(figure)) return `${kcal}千焦`;
  return `${Math.round(figure * KJ_PER_KCAL)}千焦`;
}
