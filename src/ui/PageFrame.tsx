import type { ReactNode } from 'react';

// What takes a tap itself; a tap on anything else is a tap on the page.
const CONTROL =
  'input, textarea, select, button, a, label, [contenteditable="true"], [role="button"], [role="tab"]';

/** The frame of the food pages: light grey, clear of the side insets; a tap on empty space hides the keyboard. */
export function PageFrame({ children }: { children: ReactNode }) {
  return (
    <div
      className="page-frame"
      // A click, not a pointer press: scrolling the page keeps the keyboard open.
      onClick={(event) => {
        if ((event.target as HTMLElement).closest(CONTROL)) return;
        const active = document.activeElement;
        if (active instanceof HTMLElement) active.blur();
      }}
    >
      {children}
    </div>
  );
}
