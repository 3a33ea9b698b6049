import type { Navigator } from '../nav/navigator';
import { useNavigator } from '../nav/PageContext';
import { AppButton } from './AppButton';
import { TOAST_CLEAR } from './OverlayToast';

export interface ConfirmDialogProps {
  title: string;
  /** What the step does, in a sentence or two. */
  hint: string;
  confirmText: string;
  /** A step that cannot be undone shows its confirm button in red. */
  grave?: boolean;
}

/** The confirm button of a step that cannot be undone. */
export const GRAVE_BUTTON = {
  backgroundColor: '#f0473e',
  shadows: '0 4px 12px rgba(240, 71, 62, 0.3)',
} as const;

/** A plain card that asks before a step: 取消 closes it, the confirm button answers true. */
export function ConfirmDialog({ title, hint, confirmText, grave = false }: ConfirmDialogProps) {
  const navigator = useNavigator();
  return (
    // A toast still up (an 撤销 offer) keeps clear of the whole card.
    <div className="confirm-dialog" role="dialog" aria-label={title} {...TOAST_CLEAR}>
      <div className="confirm-dialog__title">{title}</div>
      <div className="confirm-dialog__hint">{hint}</div>
      <div className="confirm-dialog__buttons">
        <AppButton kind="cancel" text="取消" width={120} fontSize={16} />
        <AppButton
          kind="confirm"
          text={confirmText}
          width={120}
          fontSize={16}
          backgroundColor={grave ? GRAVE_BUTTON.backgroundColor : undefined}
          shadows={grave ? GRAVE_BUTTON.shadows : undefined}
          action={() => navigator.back(true)}
        />
      </div>
    </div>
  );
}

/** Asks; resolves true only when the confirm button was pressed. */
export async function askToConfirm(
  navigator: Navigator,
  props: ConfirmDialogProps,
): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(() => <ConfirmDialog {...props} />, {
    barrierDismissible: false,
  });
  return answer === true;
}
