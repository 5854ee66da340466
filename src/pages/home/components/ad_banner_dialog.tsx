import { CenterPopup } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { useDialogBack } from '../../../common/dialogs';
import { debugLog } from '../../../common/log';
import { HomeImage } from './home_image';

export interface AdBannerDialogProps {
  visible: boolean;
  imageUrl: string;
  targetUrl: string;
  /** The close button. */
  onClose(): void;
  /** A tap on the barrier or the back key: closes without anything more. */
  onDismiss(): void;
  /** A tap on the picture. */
  onOpenTarget(targetUrl: string): void;
}

/** The advertisement: its picture over a dimmed screen, with a round close button below it. */
export function AdBannerDialog({ visible, imageUrl, targetUrl, onClose, onDismiss, onOpenTarget }: AdBannerDialogProps) {
  useDialogBack(visible, onDismiss);
  if (visible) debugLog('广告对话框构建: imageUrl=', imageUrl, ', targetUrl=', targetUrl);
  return (
    <CenterPopup
      visible={visible}
      onMaskClick={onDismiss}
      maskStyle={{ background: 'rgba(0, 0, 0, 0.5)' }}
      bodyStyle={{ background: 'transparent', boxShadow: 'none', minWidth: 0, maxWidth: 'calc(100vw - 40px)' }}
      role="dialog"
      aria-label="广告"
    >
      <div className="home-ad">
        <button type="button" className="home-ad__picture" aria-label="查看广告" onClick={() => onOpenTarget(targetUrl)}>
          <HomeImage pic={imageUrl} natural aspectRatio="3 / 4" eager className="home-ad__image" />
        </button>
        <button type="button" className="home-ad__close" aria-label="关闭" onClick={onClose}>
          <CloseOutline fontSize={20} />
        </button>
      </div>
    </CenterPopup>
  );
}
