import type { ReactNode } from 'react';

/** The frame of the food pages: light grey, clear of the side insets; a tap on empty space hides the keyboard. */
export function PageFrame({ children }: { children: ReactNode }) {
  return (
    <div
      className="page-frame"
      onPointerDown={(event) => {
        const target = event.target as HTMLElement;
        if (!target.closest('input, textarea, [contenteditable="true"]')) {
          const active = document.activeElement;
          if (active instanceof HTMLElement) active.blur();
        }
      }}
    >
      {children}
    </div>
  );
}
