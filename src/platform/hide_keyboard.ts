const interactive = 'input, textarea, select, button, a, [contenteditable="true"], [role="button"], label'

/** A tap on a non-interactive part of a page closes the soft keyboard by moving the focus away. */
export function hideKeyboard(page: HTMLElement, target: EventTarget | null): void {
  const active = document.activeElement
  if (!(active instanceof HTMLElement) || active === page || !page.contains(active)) return
  if (target instanceof Element && target.closest(interactive)) return
  active.blur()
}
