import { CenterPopup } from 'antd-mobile';
import { useState } from 'react';
import type { CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { useDialogBack } from './dialogs';

export interface CommonDialogNoConteProps {
  /** Runs when "取消" is pressed; the dialog does not close itself. */
  onCancel: () => void;
  /** Runs when "确定" is pressed; the dialog does not close itself. */
  onConfirm: () => void;
  /** Whether the dialog is shown; the opener owns it. */
  visible?: boolean;
  /** Runs when the closing animation has ended. */
  afterClose?: () => void;
}

const styles = {
  body: { background: 'transparent', padding: 10 },
  card: { background: '#ffffff', borderRadius: 8, margin: 12 },
  question: {
    boxSizing: 'content-box',
    height: 40,
    padding: 10,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: '#666666',
    fontSize: 16,
  },
  divider: { height: 1, background: '#E0E0E0', marginBottom: 10 },
  row: { height: 54, display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' },
  button: { border: 'none', background: 'none', fontSize: 16, padding: '8px 16px', cursor: 'pointer' },
} satisfies Record<string, CSSProperties>;

// On the body, so that a transformed page around it cannot shift the fixed overlay.
const documentBody = () => document.body;

/**
 * The purchase confirmation: the question "确定购买？" and the buttons "取消" and "确定".
 * It never closes itself; each callback decides, and a tap outside does nothing.
 */
function CommonDialogNoConteView({ onCancel, onConfirm, visible = true, afterClose }: CommonDialogNoConteProps) {
  // The back key answers like "取消".
  useDialogBack(visible, onCancel);
  return (
    <CenterPopup visible={visible} afterClose={afterClose} getContainer={documentBody} bodyStyle={styles.body} role="dialog" aria-label="确定购买？">
      <div style={styles.card}>
        <div style={styles.question}>确定购买？</div>
        <div style={styles.divider} />
        <div style={styles.row}>
          <button type="button" style={{ ...styles.button, color: '#9E9E9E' }} onClick={onCancel}>
            取消
          </button>
          <button type="button" style={{ ...styles.button, color: '#F44336' }} onClick={onConfirm}>
            确定
          </button>
        </div>
      </div>
    </CenterPopup>
  );
}

/**
 * Opens the purchase confirmation as a modal dialog that a tap outside does not close.
 * Either button closes it; resolves true for "确定" and false for "取消". Only the first
 * press counts, so a quick second tap cannot confirm twice.
 */
function show(): Promise<boolean> {
  return new Promise((resolve) => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);

    function Imperative() {
      const [visible, setVisible] = useState(true);
      // A promise settles once, so a second tap during the closing animation changes nothing.
      const answer = (confirmed: boolean) => {
        setVisible(false);
        resolve(confirmed);
      };
      return (
        <CommonDialogNoConteView
          visible={visible}
          onCancel={() => answer(false)}
          onConfirm={() => answer(true)}
          afterClose={() => {
            // Unmounting inside React's own commit is not allowed; leave it to the next task.
            setTimeout(() => {
              root.unmount();
              container.remove();
            });
          }}
        />
      );
    }

    root.render(<Imperative />);
  });
}

/** `<CommonDialogNoConte onCancel onConfirm />` for a page that owns the dialog, or `CommonDialogNoConte.show()`. */
export const CommonDialogNoConte = Object.assign(CommonDialogNoConteView, { show });
