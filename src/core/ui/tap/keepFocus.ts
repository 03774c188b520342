import type { MouseEvent } from 'react';

/**
 * Pressing a tap target must not take the focus from a text field (a title tap while searching,
 * say); pressing a field inside the target still focuses it.
 */
export function keepFocus(event: MouseEvent): void {
  const target = event.target as Element;
  if (!target.closest?.('input, textarea, select, [contenteditable="true"]')) event.preventDefault();
}
