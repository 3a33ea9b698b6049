/** What a toast is about; the UI layer decides where and how it is drawn. */
export type ToastKind =
  /** What the user's act on this screen did, or why it did nothing ("请选择文件"). */
  | 'outcome'
  /** A short note beside the screen's work (a permission hint, a step that failed). */
  | 'note'
  /** About the app's link to the backend or its update, whichever screen is open. */
  | 'system';

export interface ToastAction {
  label: string;
  run: () => void;
}

export interface ToastOptions {
  /** Default `note`. */
  kind?: ToastKind;
  /** A button in the toast (e.g. 撤销); a tap runs it once and closes the toast. */
  action?: ToastAction;
}

/** The app's one toast: callers say what to show; the UI layer decides how. */
export type Toast = (text: string, options?: ToastOptions) => void;
