import { debugLog } from '../../common/log';
import { errorLogText } from '../../common/error_text';
import type { TempDir } from '../../platform/temp_dir';

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/**
 * A byte count for people: "0B" for 0 or less, whole bytes under 1 KB, else one decimal
 * and the largest unit that keeps the number at 1 or more; from 1024 TB on it stays in TB.
 */
export function _formatSize(bytes: number): string {
  if (!(bytes > 0)) return '0B';
  const index = Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), UNITS.length - 1);
  const value = bytes / 1024 ** index;
  return `${index > 0 ? value.toFixed(1) : Math.round(value).toString()}${UNITS[index]}`;
}

/**
 * Total bytes of the files below the temporary directory; 0 when it does not exist. A
 * failure part way gives the sum reached so far.
 */
export async function _calculateCacheSize(dir: TempDir): Promise<number> {
  let total = 0;
  try {
    if (!(await dir.exists())) return 0;
    for (const entry of await dir.listFiles()) {
      if (!Number.isFinite(entry.size) || entry.size < 0) throw new Error(`unreadable size of ${entry.path}`);
      total += entry.size;
    }
  } catch (error) {
    debugLog('计算图片缓存大小出错: ', errorLogText(error));
  }
  return total;
}
