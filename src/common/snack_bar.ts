import { Toast } from 'antd-mobile';
import './snack_bar.css';

/** Default time a snack bar stays, as the platform's toolkit shows it. */
export const SNACK_BAR_MS = 4000;

/** A short message at the foot of the screen. */
export function showSnackBar(text: string, durationMs: number = SNACK_BAR_MS): void {
  Toast.show({ content: text, position: 'bottom', duration: durationMs, maskClassName: 'snack-bar' });
}
