// react-native-web draws a modal in its own element at the end of the page's body, beside the
// app's root; the root is made inert (no focus, no clicks) and hidden from screen readers while
// any modal is open.
const APP_ROOT_ID = 'root';
let openModals = 0;

export function hideAppBehindModal(): () => void {
  const root = typeof document === 'undefined' ? null : document.getElementById(APP_ROOT_ID);
  if (root === null) return () => undefined;
  openModals += 1;
  root.setAttribute('inert', '');
  root.setAttribute('aria-hidden', 'true');
  let released = false;
  return () => {
    if (released) return;
    released = true;
    openModals -= 1;
    if (openModals > 0) return;
    root.removeAttribute('inert');
    root.removeAttribute('aria-hidden');
  };
}
