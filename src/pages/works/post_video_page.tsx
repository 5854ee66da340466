/*
 * Renders the page that posts one video as a child's work. A video from the gallery or the
 * recorder passes the length check and the compression, then is held with an object URL for the
 * preview. Submitting checks a snapshot of the shared form and hands the file to the sender, whose
 * progress returns through the busy state. The held video lives in state for rendering and in a
 * ref for callbacks that outlive a render. After an await, state is set only while the page's
 * scope is open.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { CloseOutline, PlayOutline, VideoOutline } from 'antd-mobile-icons';
import { usePageScope, useRouter } from '../../common/app_router';
import { errorText } from '../../common/error_text';
import { showSnackBar } from '../../common/snack_bar';
import { picturePicker } from '../../platform/picture_picker';
import { videoCompressor } from '../../platform/video_compressor';
import type { VideoFile } from '../../platform/video_compressor';
import { PageNavBar } from '../components/page_nav_bar';
import { PermissionUtils } from './permission_utils';
import { PostBusyLayer, PostWorkBody, showPostError, SourceDialog, usePostWorkForm, useWorkSender } from './post_work_form';
import { isVideoTooLong, progressText, PostTexts, videoPostProblem } from './post_work_rules';
import { videoDuration } from './video_duration';
import { VideoRecorderPage } from './video_recorder_page';

/**
 * The two texts ending in a colon are prefixes, completed with the error's own text. The limit of
 * 120 is spelled out here and in the page's hint, so both must change together with
 * MAX_VIDEO_SECONDS.
 */
export const PostVideoTexts = {
  oneOnly: '一次只能上传一个视频',
  tooLong: '视频不能超过120秒',
  processing: '正在处理视频...',
  processFailed: '处理视频时出错: ',
  pickFailed: '获取视频时出错: ',
  noPermission: '需要相机和麦克风权限才能录制视频',
  cameraRationale: '需要相机权限来录制作品视频',
  micRationale: '需要麦克风权限来录制声音',
} as const;

/**
 * The url is an object URL of video.file. The browser keeps the data reachable until the URL is
 * revoked, so dropping this pair must also revoke it.
 */
interface HeldVideo {
  video: VideoFile;
  url: string;
}

type Busy = { kind: 'processing' } | { kind: 'uploading'; progress: number; succeeded: boolean };

/** Posting a child's work as one video of at most 120 seconds ("QBZ903"). */
export function PostVideoPage() {
  const router = useRouter();
  const scope = usePageScope();
  const form = usePostWorkForm();
  const send = useWorkSender(form);
  const [held, setHeld] = useState<HeldVideo | null>(null);
  const heldRef = useRef(held);
  // Without a dependency list this runs after every render, keeping the ref equal to the state.
  useEffect(() => {
    heldRef.current = held;
  });
  const [choosing, setChoosing] = useState(false);
  const [busy, setBusy] = useState<Busy | null>(null);
  const [playing, setPlaying] = useState(false);
  const player = useRef<HTMLVideoElement>(null);

  // The cleanup runs at unmount and must read the ref: the held value of the first render would
  // still be null.
  useEffect(
    () => () => {
      if (heldRef.current) URL.revokeObjectURL(heldRef.current.url);
    },
    [],
  );

  // Writes the ref at once, not just the state, so that a second call before the next render
  // revokes the newer URL and not the old one twice.
  const replaceHeld = (next: HeldVideo | null) => {
    if (heldRef.current) URL.revokeObjectURL(heldRef.current.url);
    heldRef.current = next;
    setHeld(next);
    setPlaying(false);
  };

  // The memoized callback keeps an early replaceHeld, which works because that function reads only
  // the ref and state setters.
  const processVideo = useCallback(
    async (picked: VideoFile) => {
      try {
        const seconds = await videoDuration(picked.file);
        if (!scope.isOpen()) return;
        // Checked before the busy layer appears, so an overlong video is never compressed and
        // there is no layer to clear.
        if (isVideoTooLong(seconds)) {
          showSnackBar(PostVideoTexts.tooLong);
          return;
        }
        setBusy({ kind: 'processing' });
        // The page's scope ends a compression that is still running when the page closes.
        const compressed = await videoCompressor().compress(picked, scope.signal);
        // Must come before createObjectURL: a URL made after the page closed would miss the
        // unmount cleanup.
        if (!scope.isOpen()) return;
        replaceHeld({ video: compressed, url: URL.createObjectURL(compressed.file) });
        setBusy(null);
      } catch (error) {
        if (!scope.isOpen()) return;
        setBusy(null);
        void showPostError(PostVideoTexts.processFailed + errorText(error));
      }
    },
    [scope],
  );

  const pickFromGallery = async () => {
    try {
      const picked = await picturePicker().pickVideo();
      // processVideo catches its own failures, so the catch below reports those of the picker.
      if (picked && scope.isOpen()) await processVideo(picked);
    } catch (error) {
      if (scope.isOpen()) void showPostError(PostVideoTexts.pickFailed + errorText(error));
    }
  };

  const record = async () => {
    if (await PermissionUtils.cameraMissing()) return;
    // A failed request becomes an empty map, so both lookups give undefined and the missing
    // permission message is shown.
    const granted = await PermissionUtils.requestMultiplePermissions(['camera', 'microphone'], {
      camera: PostVideoTexts.cameraRationale,
      microphone: PostVideoTexts.micRationale,
    }).catch(() => new Map<string, boolean>());
    if (!scope.isOpen()) return;
    if (granted.get('camera') !== true || granted.get('microphone') !== true) {
      showSnackBar(PostVideoTexts.noPermission);
      return;
    }
    const file = await router.push<File>(() => <VideoRecorderPage />);
    // The recorder can be left without a result, hence the check for a real File.
    if (file instanceof File && scope.isOpen()) await processVideo({ file });
  };

  const startPicking = () => {
    if (heldRef.current) {
      showSnackBar(PostVideoTexts.oneOnly);
      return;
    }
    setChoosing(true);
  };

  // Any key other than 'record' leads to the gallery.
  const chooseSource = (key: string) => {
    setChoosing(false);
    void (key === 'record' ? record() : pickFromGallery());
  };

  const togglePlay = () => {
    const element = player.current;
    if (!element) return;
    // play() returns a promise that may reject, for instance when a pause interrupts it; that is
    // ignored, since the icon follows the element's own events.
    if (element.paused) void element.play().catch(() => undefined);
    else element.pause();
  };

  const submit = async () => {
    const state = form.snapshot();
    const problem = videoPostProblem(state, held !== null);
    // With nothing held, videoPostProblem already returns a text; the null test mainly narrows the
    // type for the code below.
    if (problem !== null || held === null) {
      showSnackBar(problem ?? PostTexts.noVideo);
      return;
    }
    player.current?.pause();
    const { video } = held;
    await send({
      op: 'QBZ903',
      state,
      files: [{ field: 'file', fileName: video.file.name, data: video.file, tempPath: video.tempPath, nativePath: video.nativePath }],
      failedStatus: PostTexts.failedStatusVideo,
      // A null from the sender passes through && and removes the layer; a progress value gains the
      // 'uploading' kind.
      show: (upload) => setBusy(upload && { kind: 'uploading', ...upload }),
    });
  };

  return (
    <div className="post-page">
      <PageNavBar>发布视频作品</PageNavBar>
      <div className="post-main">
        <PostWorkBody
          form={form}
          addLabel={
            <>
              <VideoOutline /> 上传视频
            </>
          }
          onAdd={startPicking}
          onPost={() => void submit()}
          hint="上传视频最长120秒"
        >
          {held === null ? (
            <button type="button" className="post-video-empty" onClick={startPicking}>
              <span className="post-video-empty__plus">+</span>
              点击上传视频
            </button>
          ) : (
            <div className="post-video">
              <video
                ref={player}
                src={held.url}
                playsInline
                preload="metadata"
                aria-label="视频预览"
                onClick={togglePlay}
                onPlay={() => setPlaying(true)}
                onPause={() => setPlaying(false)}
                onEnded={() => setPlaying(false)}
              />
              {!playing && (
                <span className="post-video__play" aria-hidden>
                  <PlayOutline />
                </span>
              )}
              <button type="button" className="post-cell__remove" aria-label="删除视频" onClick={() => replaceHeld(null)}>
                <CloseOutline />
              </button>
            </div>
          )}
        </PostWorkBody>
        {busy?.kind === 'processing' && <PostBusyLayer text={PostVideoTexts.processing} />}
        {busy?.kind === 'uploading' && (
          <PostBusyLayer text={progressText(busy.progress, busy.succeeded)}>
            {held && <video className="post-busy__frame" src={held.url} muted playsInline preload="metadata" />}
          </PostBusyLayer>
        )}
      </div>
      {choosing && (
        <SourceDialog
          title="选择视频来源"
          choices={[
            { key: 'gallery', text: '从相册选择' },
            { key: 'record', text: '录像' },
          ]}
          onChoose={chooseSource}
          onDismiss={() => setChoosing(false)}
        />
      )}
    </div>
  );
}
