import { useCallback, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { Button, Dialog, TextArea } from 'antd-mobile';
import { usePageScope, useRouter } from '../../common/app_router';
import { BabyInfoManager } from '../../common/babyinfo_manager';
import { appDialog, useDialogBack } from '../../common/dialogs';
import { errorLogText, errorText } from '../../common/error_text';
import { debugLog } from '../../common/log';
import { serviceAddress } from '../../common/network_service';
import { useBusyAction } from '../../common/use_busy_action';
import { useNetworkService } from '../../common/use_network_service';
import { useSignedInStart } from '../../common/signed_in_start';
import type { Session } from '../../common/signed_in_start';
import type { BabyInfo } from '../../model/baby_model';
import type { Course } from '../../model/course_hive';
import { CourseList } from '../../model/course_list';
import { uploader } from '../../platform/uploader';
import type { UploadFilePart } from '../../platform/uploader';
import { chosenLessonId, courseChips, otherCourse, postFields, PostTexts } from './post_work_rules';
import type { PostFormState } from './post_work_rules';
import { askService } from './works_requests';
import { worksCourseService } from './works_format';
import { Spinner } from '../../common/spinner';
import { paths } from '../../common/app_router/paths';
import './post_work.css';

/** The author, course, lesson and story of a post: the part both posting pages share. */
export interface PostWorkForm {
  /** The stored sign-in token read when the page opened; the empty text before. */
  token(): string;
  /** The children list has been read (or reading it failed). */
  babiesLoaded: boolean;
  babies: readonly BabyInfo[];
  babyId: string | null;
  setBabyId(id: string): void;
  reloadBabies(): void;
  courses: readonly Course[];
  course: Course | null;
  toggleCourse(course: Course): void;
  lessonTitles: readonly string[];
  lessonTitle: string | null;
  setLessonTitle(title: string): void;
  story: string;
  setStory(story: string): void;
  /** What the checks and the upload fields read. */
  snapshot(): PostFormState;
}

/** Loads the children and the course chips when the page opens; without a token goes to "/works". */
export function usePostWorkForm(): PostWorkForm {
  const scope = usePageScope();
  const client = useNetworkService();
  const [babiesLoaded, setBabiesLoaded] = useState(false);
  const [babies, setBabies] = useState<readonly BabyInfo[]>([]);
  const [babyId, setBabyId] = useState<string | null>(null);
  const [courses, setCourses] = useState<readonly Course[]>([otherCourse]);
  const [course, setCourse] = useState<Course | null>(null);
  const [lessonTitle, setLessonTitle] = useState<string | null>(null);
  const [story, setStory] = useState('');
  const catalogue = useMemo(() => worksCourseService(), []);
  const lessons = useMemo(() => (course === null || course === otherCourse ? [] : (catalogue?.getLessonsByCourseId(course.id) ?? [])), [catalogue, course]);
  const lessonTitles = useMemo(() => lessons.map((lesson) => lesson.title), [lessons]);

  const reloadBabies = useCallback(() => {
    void BabyInfoManager.getBabyInfoList().then(
      (list) => {
        if (!scope.isOpen()) return;
        setBabies(list);
        setBabyId(list.length > 0 ? String(list[0].babyid) : null);
        setBabiesLoaded(true);
      },
      (error: unknown) => {
        debugLog('Error in _checkTokenAndFetchData: ', errorLogText(error));
        if (scope.isOpen()) setBabiesLoaded(true);
      },
    );
  }, [scope]);

  useEffect(() => reloadBabies(), [reloadBabies]);

  const loadCourses = useCallback(
    async ({ token }: Session) => {
      try {
        const reply = CourseList.fromJson(await askService(await client(), 'QBZ003', { token }));
        if (reply.result !== 100 || !scope.isOpen()) return;
        setCourses(courseChips(catalogue?.getAllCourses() ?? [], reply.querry));
      } catch (error) {
        debugLog('Error fetching data: ', errorLogText(error));
      }
    },
    [catalogue, client, scope],
  );
  const signedIn = useSignedInStart({ signedOut: paths.works(), onSignedIn: loadCourses });
  const { current } = signedIn;
  const token = useCallback(() => current()?.token ?? '', [current]);

  const toggleCourse = useCallback((chip: Course) => {
    setCourse((chosen) => (chosen?.id === chip.id ? null : chip));
    setLessonTitle(null);
  }, []);

  const snapshot = useCallback(
    (): PostFormState => ({ babyId, course, lessonTitles, lessonId: chosenLessonId(lessons, lessonTitle), story }),
    [babyId, course, lessonTitles, lessons, lessonTitle, story],
  );

  return {
    token,
    babiesLoaded,
    babies,
    babyId,
    setBabyId,
    reloadBabies,
    courses,
    course,
    toggleCourse,
    lessonTitles,
    lessonTitle,
    setLessonTitle,
    story,
    setStory,
    snapshot,
  };
}

/** The author row, the course chips, the lesson choice and the story field. */
export function PostWorkFields({ form }: { form: PostWorkForm }) {
  const router = useRouter();
  const openChildren = () => void router.push(paths.babyInfo(), form.reloadBabies);
  return (
    <div className="post-form">
      <div className="post-form__row">
        <span className="post-form__label">作者：</span>
        {form.babiesLoaded &&
          (form.babies.length === 0 ? (
            <button type="button" className="post-form__link" onClick={openChildren}>
              请点击这里补充宝贝信息
            </button>
          ) : (
            <>
              <select className="post-form__select" aria-label="作者" value={form.babyId ?? ''} onChange={(event) => form.setBabyId(event.target.value)}>
                {form.babyId === null && (
                  <option value="" disabled>
                    请选择宝贝
                  </option>
                )}
                {form.babies.map((baby) => (
                  <option key={baby.babyid} value={String(baby.babyid)}>
                    {baby.nickname}
                  </option>
                ))}
              </select>
              <button type="button" className="post-form__link" onClick={openChildren}>
                管理宝贝信息
              </button>
            </>
          ))}
      </div>
      <div className="post-form__label">选择课程或产品：</div>
      <div className="post-form__chips">
        {form.courses.map((chip) => (
          <button
            key={chip.id}
            type="button"
            className={form.course?.id === chip.id ? 'post-chip post-chip--on' : 'post-chip'}
            aria-pressed={form.course?.id === chip.id}
            onClick={() => form.toggleCourse(chip)}
          >
            {chip.name}
          </button>
        ))}
      </div>
      {form.lessonTitles.length > 0 && (
        <select
          className="post-form__select post-form__lesson"
          aria-label="节次"
          value={form.lessonTitle ?? ''}
          onChange={(event) => form.setLessonTitle(event.target.value)}
        >
          <option value="" disabled>
            请选择课程下的节次
          </option>
          {form.lessonTitles.map((title, index) => (
            <option key={index} value={title}>
              第{index + 1}节：{title}
            </option>
          ))}
        </select>
      )}
      <TextArea className="post-form__story" rows={6} placeholder="请分享孩子创作的故事，200字以内" value={form.story} onChange={form.setStory} />
    </div>
  );
}

/** Hides the keyboard: takes the focus from the field that has it. */
export function blurFocused(): void {
  (document.activeElement as HTMLElement | null)?.blur();
}

export interface PostWorkBodyProps {
  form: PostWorkForm;
  /** The content of the button that adds the photos or the video. */
  addLabel: ReactNode;
  onAdd(): void;
  onPost(): void;
  /** The line under the buttons: how much may be posted. */
  hint: string;
  /** The photos or the video. */
  children: ReactNode;
}

/** The body of both posting pages: the fields, the add and "发布" buttons, the hint, then the media. A tap on the bare body hides the keyboard. */
export function PostWorkBody({ form, addLabel, onAdd, onPost, hint, children }: PostWorkBodyProps) {
  return (
    <div className="post-body" onClick={(event) => event.target === event.currentTarget && blurFocused()}>
      <PostWorkFields form={form} />
      <div className="post-actions">
        <Button size="small" onClick={onAdd}>
          {addLabel}
        </Button>
        <Button size="small" color="primary" disabled={form.babies.length === 0} onClick={onPost}>
          发布
        </Button>
      </div>
      <div className="post-hint">{hint}</div>
      {children}
    </div>
  );
}

/** The dimmed layer over the page body while a post is prepared or sent; it takes every tap. */
export function PostBusyLayer({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <div className="post-busy" role="status">
      {children}
      <Spinner color="#fff" />
      <div className="post-busy__text">{text}</div>
    </div>
  );
}

/** How far the upload of a post has come. */
export interface UploadProgress {
  progress: number;
  succeeded: boolean;
}

export interface WorkUpload {
  op: string;
  state: PostFormState;
  files: readonly UploadFilePart[];
  /** The failure text that the status of a reply other than 200 follows. */
  failedStatus: string;
  /** Shows the upload's progress; null once it has failed. */
  show(progress: UploadProgress | null): void;
}

/**
 * Sends a post of the form with its files, one post at a time. A reply of 200 shows the upload
 * done and opens the works feed afresh; any other status or a failure to send is told in an alert.
 */
export function useWorkSender(form: PostWorkForm): (upload: WorkUpload) => Promise<void> {
  const router = useRouter();
  const scope = usePageScope();
  const { run } = useBusyAction(scope);
  const send = async ({ op, state, files, failedStatus, show }: WorkUpload) => {
    show({ progress: 0, succeeded: false });
    try {
      const baby = await BabyInfoManager.getBabyById(state.babyId ?? '').catch(() => null);
      const response = await uploader().upload({
        url: serviceAddress(op),
        fields: postFields(form.token(), state, baby),
        files,
        onProgress: (bytes, total) => {
          if (scope.isOpen()) show({ progress: total > 0 ? bytes / total : 0, succeeded: false });
        },
      });
      if (!scope.isOpen()) return;
      if (response.status === 200) {
        show({ progress: 1, succeeded: true });
        void router.go(paths.works(Date.now()));
        return;
      }
      show(null);
      void showPostError(failedStatus + response.status);
    } catch (error) {
      if (!scope.isOpen()) return;
      show(null);
      void showPostError(PostTexts.failedError + errorText(error));
    }
  };
  return async (upload) => {
    await run(() => send(upload));
  };
}

/** The alert of a failed post or of a file that could not be prepared. */
export function showPostError(text: string): Promise<void> {
  return appDialog.alert({ title: PostTexts.failedTitle, content: text, confirmText: '确定' });
}

export interface SourceDialogProps {
  title: string;
  choices: readonly { key: string; text: string }[];
  onChoose(key: string): void;
  /** A tap outside or the back key. */
  onDismiss(): void;
}

/** "选择图片来源" / "选择视频来源": one action per line; a tap outside dismisses it. */
export function SourceDialog({ title, choices, onChoose, onDismiss }: SourceDialogProps) {
  useDialogBack(true, onDismiss);
  return (
    <Dialog
      visible
      title={title}
      closeOnMaskClick
      closeOnAction={false}
      onClose={onDismiss}
      actions={choices.map((choice) => ({ key: choice.key, text: choice.text }))}
      onAction={(action) => onChoose(String(action.key))}
    />
  );
}
