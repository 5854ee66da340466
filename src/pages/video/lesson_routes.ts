import { usePageScope, useRouter } from '../../common/app_router/router_view';
import type { NetworkService } from '../../common/network_service';
import { useNetworkService } from '../../common/use_network_service';
import { useBusyAction } from '../../common/use_busy_action';
import { CourseDetail } from '../../model/course_detail';
import type { CourseDetailItem } from '../../model/course_detail';
import { parseReplyObject } from '../../model/json_reader';
import { paths } from '../../common/app_router/paths';

export const LESSON_DETAIL_OPERATION = 'QUILLABEEC031';

/** The player's location for a lesson: its video address and pause points. */
export function playerLocation(item: CourseDetailItem | undefined): string {
  return paths.videoPlayer(item?.shipin ?? '', item?.aitimer ?? '');
}

/** Sends "QUILLABEEC031" and decodes the lesson details; a failed exchange or reply throws. */
export async function fetchCourseDetail(client: NetworkService, request: { token: string; jieduanid: unknown; kechengid: unknown }): Promise<CourseDetail> {
  const text = await client.postData(LESSON_DETAIL_OPERATION, JSON.stringify(request));
  return CourseDetail.fromJson(parseReplyObject(text));
}

/** A lesson as a tap opens it: its ids as the service gave them, and whether it has a detail page. */
export interface LessonToOpen {
  hasDetailPage: boolean;
  /** Stage id; a missing one is sent as null and written "null". */
  jieduanid: number | string | null;
  /** Lesson id, likewise. */
  kechengid: number | string | null;
}

export interface LessonTapReports {
  /** The lesson request or its reply failed. */
  failed(error: unknown): void;
  /** The reply had another result or no lesson records; nothing opens. */
  nothingToPlay?(reply: CourseDetail): void;
}

/**
 * A tap on a lesson of the lesson list or the trial lessons: a lesson with a detail page opens
 * it; any other asks for the lesson's records and opens the player with the first one. The
 * request runs one at a time: a tap while one runs is dropped, so two quick taps send one
 * request. Nothing opens once the page has gone.
 */
export function useLessonTap(token: () => string, reports: LessonTapReports): (lesson: LessonToOpen) => void {
  const router = useRouter();
  const scope = usePageScope();
  const client = useNetworkService();
  const opening = useBusyAction(scope);

  return (lesson: LessonToOpen) => {
    if (!scope.isOpen()) return;
    if (lesson.hasDetailPage) {
      void router.push(paths.videoDetail(String(lesson.jieduanid ?? 'null'), String(lesson.kechengid ?? 'null')));
      return;
    }
    void opening.run(async () => {
      try {
        const reply = await fetchCourseDetail(await client(), {
          token: token(),
          jieduanid: lesson.jieduanid,
          kechengid: lesson.kechengid,
        });
        if (!scope.isOpen()) return;
        const first = reply.querry?.[0];
        if (reply.result !== 100 || first === undefined) {
          reports.nothingToPlay?.(reply);
          return;
        }
        void router.push(playerLocation(first));
      } catch (error) {
        if (scope.isOpen()) reports.failed(error);
      }
    });
  };
}
