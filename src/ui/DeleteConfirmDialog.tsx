import { appNavigator } from '../nav/rootNavigator';
import { AppButton } from './AppButton';

/** The card that asks before anything is deleted. */
export const FOR_GOOD_HINT = '删除后无法恢复，请谨慎选择！';

export function DeleteConfirmDialog({
  onConfirm,
  hint = FOR_GOOD_HINT,
}: {
  onConfirm?: () => void;
  /** What deleting means here: gone for good, or into the trash. */
  hint?: string;
}) {
  return (
    <div className="delete-dialog">
      <img className="delete-dialog__bg" src="assets/images/delete_bg.png" alt="" />
      <div className="delete-dialog__body">
        <div className="delete-dialog__title">是否删除？</div>
        <div className="delete-dialog__hint">{hint}</div>
        <div className="delete-dialog__buttons">
          <AppButton kind="cancel" text="取消" width={120} fontSize={16} />
          <AppButton
            kind="confirm"
            text="删除"
            width={120}
            fontSize={16}
            action={() => {
              appNavigator().back();
              onConfirm?.();
            }}
          />
        </div>
      </div>
    </div>
  );
}

/** Asks before deleting; the barrier does not dismiss the question. */
export function askBeforeDeleting(onConfirm?: () => void, hint?: string): Promise<unknown> {
  return appNavigator().showDialog(
    () => <DeleteConfirmDialog onConfirm={onConfirm} hint={hint} />,
    {
      barrierDismissible: false,
    },
  );
}
