/*
 * Renders a pill button whose kind fixes both look and behaviour. A confirm button takes its
 * colours, shadow and tap handler from the caller, while a cancel button has a fixed pale green
 * look and goes back through the navigator.
 */
import type { CSSProperties } from 'react';
import { useNavigator } from '../nav/PageContext';

export const BRAND_GREEN = '#00D561';

export interface AppButtonProps {
  kind: 'confirm' | 'cancel';
  text: string;
  /** Confirm kind only; the cancel kind always closes the topmost page or dialog. */
  action?: () => void;
  width?: number;
  fontSize?: number;
  backgroundColor?: string;
  textColor?: string;
  fontWeight?: number;
  /** CSS box-shadow; confirm kind with a given background only. */
  shadows?: string;
  height?: number;
}

/** The standard pill button. */
export function AppButton({
  kind,
  text,
  action,
  width = 247,
  fontSize = 18,
  backgroundColor,
  textColor,
  fontWeight = 500,
  shadows,
  height = 44,
}: AppButtonProps) {
  const style: CSSProperties = { width, height, fontSize, fontWeight, borderRadius: height / 2 };
  if (kind === 'confirm') {
    style.background = backgroundColor ?? BRAND_GREEN;
    style.color = textColor ?? '#ffffff';
    // The green glow belongs to the default background only: a custom colour without its own
    // shadow gets none.
    style.boxShadow =
      backgroundColor === undefined ? '0 4px 12px rgba(0, 213, 97, 0.35)' : (shadows ?? 'none');
  } else {
    style.background = 'rgba(0, 213, 97, 0.12)';
    style.color = BRAND_GREEN;
  }
  const navigator = useNavigator();
  // The wrapper keeps the click event from reaching back() as an argument, since ConfirmDialog
  // passes its answer there.
  const onClick = kind === 'cancel' ? () => navigator.back() : action;
  return (
    <button
      type="button"
      className={`app-button app-button--${kind}`}
      style={style}
      onClick={onClick}
    >
      {text}
    </button>
  );
}
