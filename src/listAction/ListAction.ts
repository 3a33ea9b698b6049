// The one way a list acts on what the user ticked: nothing ticked says so, the question is
// asked, one run goes at a time, the batched run answers one report, the texts say what it
// did and the list shows what is left.
import { makeObservable, observable, runInAction } from 'mobx';
import { log } from '../platform/log';
import { errorText } from '../../common/errorText';
import type { ConfirmTexts } from '../ui/DeleteConfirmDialog';
import type { Toast } from '../state/toast';
import { NOTHING_TICKED } from './outcomeTexts';

export interface ListActionDeps {
  toast: Toast;
  /** Shows the confirmation (with its texts, if given); runs the callback on its button. */
  ask: (onConfirm: () => void, texts?: ConfirmTexts) => void;
}

/** One press of a list's action button. */
export interface ListActionRun<R> {
  /** How many items are ticked: with none, the toast says `nothingText` and nothing runs. */
  ticked: number;
  /** The toast when nothing is ticked; "请选择文件" unless given. */
  nothingText?: string;
  /**
   * The question before the run (its texts, or the confirmation's own); `false` where none
   * is asked (nothing is lost, or the system asks for itself).
   */
  confirm?: ConfirmTexts | false;
  /** The batched run over the ticked items. */
  run: () => Promise<R>;
  /** What the screen says and does with the report: texts, rows taken out, the next page. */
  tell: (report: R) => void | Promise<void>;
  /** The list read again once the run has ended, well or not. */
  refresh?: () => Promise<void>;
}

const OUTCOME = { kind: 'outcome' } as const;

/** A list's action button: one run at a time. */
export class ListAction {
  /** A run is going: the button does nothing meanwhile. */
  busy = false;
  /** Settles when the last run has ended, one way or the other. */
  done: Promise<void> = Promise.resolve();

  constructor(private readonly deps: ListActionDeps) {
    makeObservable(this, { busy: observable });
  }

  start<R>(press: ListActionRun<R>): void {
    // A second question over a running action would be answered by its end.
    if (this.busy) return;
    if (press.ticked === 0) {
      this.deps.toast(press.nothingText ?? NOTHING_TICKED, OUTCOME);
      return;
    }
    const go = () => {
      if (this.busy) return;
      runInAction(() => (this.busy = true));
      this.done = this.runAll(press).finally(() => runInAction(() => (this.busy = false)));
    };
    if (press.confirm === false) go();
    else this.deps.ask(go, press.confirm);
  }

  private async runAll<R>(press: ListActionRun<R>): Promise<void> {
    try {
      await press.tell(await press.run());
    } catch (error) {
      log.error(`list action: ${errorText(error)}`);
    }
    await press.refresh?.();
  }
}
