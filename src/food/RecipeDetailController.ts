/*
 * Loads a recipe plan and the notes shown with it, and holds the selected day and the top bar's
 * opacity. start sends both requests; each reply comes back through an action that drops it once
 * dispose has run. ready can be called again by itself to retry the plan.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { requestDictConfig, type DictConfig } from '../net/DictConfig';
import { log } from '../platform/log';
import { loadRecipePlan, type FoodApiClient } from './foodApi';
import type { RecipeCard } from './indexRecords';
import type { RecipePlan } from './planRecords';
import { requestFailure, type FailureKind } from '../net/failureText';

export interface RecipeDetailArgs {
  data: RecipeCard;
}

/** Scroll distance over which the top bar turns from clear to white. */
export const FADE_DISTANCE = 228;

export class RecipeDetailController {
  headerOpacity = 0;
  plan: RecipePlan | undefined = undefined;
  loaded = false;
  selectedDay = 0;
  notes: DictConfig[] = [];
  loadFailed = false;
  /** What the failed plan request met. */
  failure: FailureKind = 'server';
  /**
   * Cleared by dispose and not set again, so a disposed controller cannot be reused.
   */
  private alive = true;

  constructor(
    private readonly args: RecipeDetailArgs | undefined,
    private readonly client: FoodApiClient,
  ) {
    makeObservable<RecipeDetailController, 'planArrived' | 'setNotes'>(this, {
      headerOpacity: observable,
      plan: observableRef,
      loaded: observable,
      selectedDay: observable,
      notes: observableRef,
      loadFailed: observable,
      failure: observable,
      ready: action,
      selectDay: action,
      scrolled: action,
      planArrived: action,
      setNotes: action,
    });
  }

  /** The notes and the plan. */
  start(): Promise<void> {
    // Neither request waits for the other, so the notes can arrive before the plan; the promise
    // resolves when both are done.
    return Promise.all([this.loadNotes(), this.ready()]).then(() => undefined);
  }

  private loadNotes(): Promise<void> {
    return requestDictConfig(
      'NOTE_TEXT',
      { replace: (items) => this.setNotes(items) },
      undefined,
      this.client,
    );
  }

  /** The plan, with the loading overlay (again after a failure). */
  ready(): Promise<void> {
    log.debug('=====传递======' + JSON.stringify(this.args ?? null));
    // Without arguments there is no id to ask for: nothing is requested and loadFailed stays
    // false.
    if (!this.args) return Promise.resolve();
    // A reload shows the loading state again until its answer.
    this.loadFailed = false;
    const kind = requestFailure();
    return loadRecipePlan(
      this.args.data.id,
      (success, code, message, plans) => this.planArrived(success, plans, kind(code, message)),
      this.client,
    );
  }

  selectDay(i: number): void {
    this.selectedDay = i;
  }

  scrolled(offset: number): void {
    // Offset 114 gives 0.5, 456 is capped at 1, and a negative offset counts as 0.
    const opacity = Math.min(1, Math.max(0, offset) / FADE_DISTANCE);
    if (opacity !== this.headerOpacity) this.headerOpacity = opacity;
  }

  dispose(): void {
    this.alive = false;
  }

  private planArrived(success: boolean, plans: RecipePlan[], failure: FailureKind): void {
    if (!this.alive) return;
    // Only the first plan is used. A successful reply with an empty list counts as a failure of
    // kind 'server', and a failure leaves the plan field as it was.
    if (success && plans[0]) {
      this.plan = plans[0];
      this.loaded = true;
      this.loadFailed = false;
    } else {
      this.loadFailed = true;
      this.failure = success ? 'server' : failure;
    }
  }

  private setNotes(items: DictConfig[]): void {
    if (this.alive) this.notes = items;
  }
}
