/*
 * Lets the user collect photos from gallery or camera, compresses them one by one and sends them
 * with the form as one post. Picked files pass from the source dialog through compression into a
 * grid of held photos, and submitting turns that grid into numbered upload fields. Each held photo
 * owns an object URL that must be revoked when the photo is dropped or the page closes. Since
 * picking, compressing and permission requests all take time, the code checks after them that the
 * page is still open.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { CloseOutline, PictureOutline } from 'antd-mobile-icons';
import { usePageScope, useRouter } from '../../common/app_router';
import { compressPicture } from '../../common/avatar/image_codec';
import { errorLogText, errorText } from '../../common/error_text';
import { debugLog } from '../../common/log';
import { showSnackBar } from '../../common/snack_bar';
import { picturePicker } from '../../platform/picture_picker';
import { tempDir } from '../../platform/temp_dir';
import { PageNavBar } from '../components/page_nav_bar';
import { PermissionUtils } from './permission_utils';
import { usePinchZoom } from './use_pinch_zoom';
import { blurFocused, PostBusyLayer, PostWorkBody, showPostError, SourceDialog, usePostWorkForm, useWorkSender } from './post_work_form';
import type { UploadProgress } from './post_work_form';
import { imagePostProblem, MAX_PHOTOS, photosThatFit, progressText, PostTexts } from './post_work_rules';

/** Photos are sent with their shorter side at 1080 pixels at most. */
const PHOTO_MIN_SIDE = 1080;

/**
 * pickFailed ends with a colon and a space because the error text is appended to it.
 */
export const PostImageTexts = {
  full: '一次最多上传9张照片',
  processing: '正在处理图片...',
  pickFailed: '获取图片时出错: ',
  cameraRationale: '需要相机权限来拍摄作品照片',
} as const;

/** A compressed photo of the grid: its file, its address for the grid and where it lies. */
interface HeldPhoto {
  file: File;
  /**
   * An object URL, which keeps the file in memory until it is revoked. It also serves as the React
   * key of the grid cell.
   */
  url: string;
  /**
   * Relative to the temporary directory; handed to the sender together with the file.
   */
  tempPath: string;
}

/**
 * Kept at module level, so names also stay distinct when the page is closed and opened again.
 */
let lastStamp = 0;
/** The current time in milliseconds, never the same twice: each photo gets a file of its own. */
function freshStamp(): number {
  // Two photos at time 1000 get 1000 and then max(1000, 1001) = 1001. If the clock is set back,
  // the stamp still grows by one.
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

/** The photo re-encoded as the service expects it, kept in the temporary directory. */
async function compressPhoto(picked: File): Promise<HeldPhoto> {
  const jpeg = await compressPicture(picked, PHOTO_MIN_SIDE, PHOTO_MIN_SIDE);
  const name = `${freshStamp()}.jpg`;
  const tempPath = `works/${name}`;
  // The write comes before the object URL is created, so a failed write leaves no URL behind to
  // revoke.
  await tempDir().writeFile(tempPath, jpeg);
  const file = new File([jpeg], name, { type: 'image/jpeg' });
  return { file, url: URL.createObjectURL(file), tempPath };
}

/** One photo of the grid on black, fitted to the screen; pinching zooms it from 0.5× to 3×. */
function PhotoFullScreen({ url }: { url: string }) {
  const { zoom, handlers } = usePinchZoom();
  return (
    <div className="post-photo-page">
      <PageNavBar>{''}</PageNavBar>
      <div className="post-photo-page__view" data-testid="photo-view" {...handlers}>
        <img src={url} alt="照片" style={{ transform: `scale(${zoom})` }} />
      </div>
    </div>
  );
}

/** Posting a child's work as up to nine photos ("QBZ094"). */
export function PostImagePage() {
  const router = useRouter();
  const scope = usePageScope();
  const form = usePostWorkForm();
  const send = useWorkSender(form);
  const [photos, setPhotos] = useState<readonly HeldPhoto[]>([]);
  // Mirrors the state for callbacks and for the cleanup, which would otherwise see the list of the
  // render they were created in.
  const photosRef = useRef(photos);
  // Has no dependency list, so the mirror is updated after every render.
  useEffect(() => {
    photosRef.current = photos;
  });
  const [choosing, setChoosing] = useState(false);
  const [processing, setProcessing] = useState(false);
  // Null means that no upload is being shown.
  const [upload, setUpload] = useState<UploadProgress | null>(null);

  // The empty dependency list makes this cleanup run only on unmount. It reads the ref, since the
  // photos variable captured here would still be the empty first list.
  useEffect(() => () => photosRef.current.forEach((photo) => URL.revokeObjectURL(photo.url)), []);

  const addPhotos = useCallback(
    async (picked: readonly File[]) => {
      // With 7 photos in the grid and 5 picked, only 2 go on to compression.
      const kept = photosThatFit(photosRef.current.length, picked);
      if (kept.length === 0) return;
      setProcessing(true);
      const added: HeldPhoto[] = [];
      for (const file of kept) {
        try {
          // A photo that cannot be processed is logged and skipped; the others are still added.
          added.push(await compressPhoto(file));
        } catch (error) {
          debugLog('处理图片出错: ', file.name, ', ', errorLogText(error));
        }
        if (!scope.isOpen()) break;
      }
      // These photos never reached the state, so the unmount cleanup cannot know them and their
      // URLs are revoked here.
      if (!scope.isOpen()) {
        added.forEach((photo) => URL.revokeObjectURL(photo.url));
        return;
      }
      setProcessing(false);
      // Works on the list as it is now, so a photo removed during the compression does not come
      // back.
      setPhotos((present) => [...present, ...added].slice(0, MAX_PHOTOS));
    },
    [scope],
  );

  const pick = useCallback(
    async (source: 'gallery' | 'camera') => {
      try {
        // The camera yields one file or none; flatMap turns a missing one into an empty array, so
        // both sources deliver a list.
        const picked = source === 'gallery' ? await picturePicker().pickPictures() : [await picturePicker().takePhoto()].flatMap((file) => file ?? []);
        if (scope.isOpen()) await addPhotos(picked);
      } catch (error) {
        if (!scope.isOpen()) return;
        // An error thrown inside addPhotos would skip its own reset, and the busy layer would stay
        // over the page.
        setProcessing(false);
        void showPostError(PostImageTexts.pickFailed + errorText(error));
      }
    },
    [addPhotos, scope],
  );

  // Used by the upload button and by the plus tile. The limit is checked before the dialog opens,
  // so a full grid leads only to the message.
  const startAdding = () => {
    if (photosRef.current.length >= MAX_PHOTOS) {
      showSnackBar(PostImageTexts.full);
      return;
    }
    setChoosing(true);
  };

  const chooseSource = async (key: string) => {
    if (key === 'camera') {
      // A request that fails counts as a refusal. Only the camera needs this step; the gallery
      // choice goes straight on.
      const granted = await PermissionUtils.requestCameraPermission(PostImageTexts.cameraRationale).catch(() => false);
      // Refused: the source dialog stays open for another choice.
      if (!granted || !scope.isOpen()) return;
    }
    setChoosing(false);
    void pick(key === 'camera' ? 'camera' : 'gallery');
  };

  const removePhoto = (photo: HeldPhoto) => {
    // Has to happen here, because once the photo has left the list the unmount cleanup no longer
    // finds it.
    URL.revokeObjectURL(photo.url);
    setPhotos((present) => present.filter((candidate) => candidate !== photo));
  };

  const submit = async () => {
    // One snapshot serves both the check and the upload, so what is sent is what was checked.
    const state = form.snapshot();
    const problem = imagePostProblem(state, photos.length);
    if (problem !== null) {
      showSnackBar(problem);
      return;
    }
    // Field numbers follow the current grid order: after the first of three photos is removed, the
    // former second one is sent as file0. Progress comes back through setUpload and drives the
    // busy layer.
    await send({
      op: 'QBZ094',
      state,
      files: photos.map((photo, index) => ({ field: `file${index}`, fileName: photo.file.name, data: photo.file, tempPath: photo.tempPath })),
      failedStatus: PostTexts.failedStatusImage,
      show: setUpload,
    });
  };

  // The upload layer takes precedence over the processing layer, so at most one is visible. At
  // nine photos the plus tile disappears, while the upload button stays and leads to the message
  // about the limit.
  return (
    <div className="post-page">
      <PageNavBar>发布图片作品</PageNavBar>
      <div className="post-main">
        <PostWorkBody
          form={form}
          addLabel={
            <>
              <PictureOutline /> 上传照片
            </>
          }
          onAdd={() => {
            blurFocused();
            startAdding();
          }}
          onPost={() => void submit()}
          hint="一次最多发布9张照片"
        >
          <div className="post-grid">
            {photos.map((photo, index) => (
              <div key={photo.url} className="post-cell">
                <button type="button" className="post-cell__open" onClick={() => void router.push(() => <PhotoFullScreen url={photo.url} />)}>
                  <img src={photo.url} alt={`照片${index + 1}`} />
                </button>
                <button type="button" className="post-cell__remove" aria-label={`删除照片${index + 1}`} onClick={() => removePhoto(photo)}>
                  <CloseOutline />
                </button>
              </div>
            ))}
            {photos.length < MAX_PHOTOS && (
              <button type="button" className="post-add" aria-label="添加照片" onClick={startAdding}>
                +
              </button>
            )}
          </div>
        </PostWorkBody>
        {upload !== null && <PostBusyLayer text={progressText(upload.progress, upload.succeeded)} />}
        {processing && upload === null && <PostBusyLayer text={PostImageTexts.processing} />}
      </div>
      {choosing && (
        <SourceDialog
          title="选择图片来源"
          choices={[
            { key: 'gallery', text: '从相册选择' },
            { key: 'camera', text: '拍照' },
          ]}
          onChoose={(key) => void chooseSource(key)}
          onDismiss={() => setChoosing(false)}
        />
      )}
    </div>
  );
}
