import { useState } from 'react';
import type { ReactNode, SyntheticEvent } from 'react';
import { Button } from 'antd-mobile';
import { ReactCrop } from 'react-image-crop';
import type { PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import { mediaUrl } from '../../utils/media_url';
import type { AvatarFlow } from './avatar_flow';
import { initialCropArea } from './avatar_geometry';
import './avatar_area.css';

export interface AvatarAreaProps {
  flow: AvatarFlow;
  /** Shown in the circle when the page holds neither an avatar file nor an avatar address. */
  placeholder: ReactNode;
}

// The library sizes the picture with "max-height: inherit", so the limit goes on its own box.
const CROP_VIEW_STYLE = { maxHeight: '50vh' } as const;

/** A picture that gives way to the placeholder when it cannot be loaded. */
function CircleImage({ src, placeholder }: { src: string; placeholder: ReactNode }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src) return <>{placeholder}</>;
  return <img className="avatar-circle__image" src={src} alt="头像" onError={() => setFailed(src)} />;
}

/**
 * The avatar circle, which picks a new picture when tapped, or, while a picked picture is
 * held, the crop view with its square crop area drawn as a circle and its two buttons.
 */
export function AvatarArea({ flow, placeholder }: AvatarAreaProps) {
  if (flow.cropping) {
    const openAt = (event: SyntheticEvent<HTMLImageElement>) => {
      const { naturalWidth: width, naturalHeight: height } = event.currentTarget;
      if (flow.cropArea === null && width > 0 && height > 0) flow.setCropArea(initialCropArea({ width, height }));
    };
    return (
      <div className="avatar-crop">
        <div className="avatar-crop__view">
          {flow.pickedUrl !== null && (
            <ReactCrop
              crop={flow.cropArea === null ? undefined : { unit: '%', ...flow.cropArea }}
              aspect={1}
              circularCrop
              keepSelection
              minWidth={32}
              style={CROP_VIEW_STYLE}
              onChange={(_pixels, percent: PercentCrop) => flow.setCropArea(percent)}
            >
              <img className="avatar-crop__image" src={flow.pickedUrl} alt="裁剪头像" onLoad={openAt} />
            </ReactCrop>
          )}
        </div>
        <div className="avatar-crop__buttons">
          <Button className="avatar-crop__cancel" onClick={flow.cancelCrop}>
            取消
          </Button>
          <Button color="primary" onClick={() => void flow.confirmCrop()}>
            确认裁剪
          </Button>
        </div>
      </div>
    );
  }
  const src = flow.avatarFileUrl ?? (flow.avatarAddress ? mediaUrl(flow.avatarAddress) : null);
  return (
    <button type="button" className="avatar-circle" aria-label="更换头像" onClick={() => void flow.pickAvatar()}>
      {src === null ? placeholder : <CircleImage key={src} src={src} placeholder={placeholder} />}
    </button>
  );
}
