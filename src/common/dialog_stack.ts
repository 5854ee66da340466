import { useEffect, useRef } from 'react';

/**
 * The open dialogs, newest last. The phone's back key (and the browser's back) closes the
 * topmost dialog before it pops a page: the router asks `closeTopDialog` first.
 */
const openDialogs: (() => void)[] = [];

/** Registers an open dialog with the back key; returns the undo, to call when it closes. */
export function registerOpenDialog(close: () => void): () => void {
  const entry = () => close();
  openDialogs.push(entry);
  return () => {
    const index = openDialogs.lastIndexOf(entry);
    if (index >= 0) openDialogs.splice(index, 1);
  };
}

/** Closes the topmost open dialog; false when none is open. */
export function closeTopDialog(): boolean {
  const close = openDialogs.pop();
  if (!close) return false;
  close();
  return true;
}

/** True while any dialog is registered as open. */
export function hasOpenDialog(): boolean {
  return openDialogs.length > 0;
}

/**
 * For a dialog or sheet a component renders itself (`Popup`, `CenterPopup`, `<Dialog>`):
 * while `visible`, the back key calls `close` instead of popping the page.
 */
export function useDialogBack(visible: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!visible) return;
    return registerOpenDialog(() => latest.current());
  }, [visible]);
}
