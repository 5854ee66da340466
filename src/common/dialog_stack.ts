import { useEffect, useRef } from 'react';

/**
 * The open dialogs, newest last. The phone's back key (and the browser's back) closes the
 * topmost dialog before it pops a page: the router asks `closeTopDialog` first. Each dialog
 * belongs to the page that was on top when it opened; when that page closes, the router
 * dismisses its dialogs unanswered.
 */
interface OpenDialog {
  close(): void;
  dismiss?(): void;
  owner: number | undefined;
}

const openDialogs: OpenDialog[] = [];

let ownerSource: () => number | undefined = () => undefined;

/** Tells the dialogs which page is on top (the router view does, once it shows a router). */
export function setDialogOwnerSource(source: () => number | undefined): void {
  ownerSource = source;
}

/**
 * Registers an open dialog with the back key; returns the undo, to call when it closes.
 * `close` answers it as the back key would; `dismiss` takes it away without an answer, for
 * when its page closes (without one the dialog's own component goes with the page).
 */
export function registerOpenDialog(close: () => void, dismiss?: () => void): () => void {
  const entry: OpenDialog = { close: () => close(), dismiss, owner: ownerSource() };
  openDialogs.push(entry);
  return () => {
    const index = openDialogs.lastIndexOf(entry);
    if (index >= 0) openDialogs.splice(index, 1);
  };
}

/** Closes the topmost open dialog; false when none is open. */
export function closeTopDialog(): boolean {
  const open = openDialogs.pop();
  if (!open) return false;
  open.close();
  return true;
}

/** Dismisses, unanswered, every dialog that belongs to one of these pages. */
export function closeDialogsOf(owners: readonly number[]): void {
  for (let i = openDialogs.length - 1; i >= 0; i--) {
    const open = openDialogs[i];
    if (open.owner === undefined || !owners.includes(open.owner)) continue;
    openDialogs.splice(i, 1);
    open.dismiss?.();
  }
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
