/**
 * After a long press or a drag the browser still sends a click; it must reach no tap target.
 * The next press clears the swallower when no click came (a release outside, say).
 */
export function swallowNextClick(): void {
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
    clear();
  };
  const clear = () => {
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', clear, true);
    window.removeEventListener('touchstart', clear, true);
  };
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerdown', clear, true);
  window.addEventListener('touchstart', clear, true);
}
