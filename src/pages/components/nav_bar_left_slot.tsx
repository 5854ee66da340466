/**
 * Goes into the `left` slot of antd-mobile's `NavBar`. NavBar gives its whole left part
 * `role="button"` though only the back arrow inside listens for a tap, so a bar without an
 * arrow showed screen readers a button with no name, and one with an arrow a button inside
 * a button. The marker takes that role off its parent; the arrow stays the one button.
 */
export function NavBarLeftSlot() {
  return <span hidden ref={(marker) => marker?.parentElement?.removeAttribute('role')} />;
}
