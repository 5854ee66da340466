import { useCallback, useRef } from 'react';
import type { NetworkService } from '../../common/network_service';
import { CourseDetail } from '../../model/course_detail';
import type { CourseDetailItem } from '../../model/course_detail';
import { parseReplyObject } from '../../model/json_reader';

export const LESSON_DETAIL_OPERATION = 'QUILLABEEC031';

/** The player's location for a lesson: the video address and pause points, each percent-encoded. */
export function playerLocation(item: CourseDetailItem | undefined): string {
  return `/video/video_player?videoUrl=${encodeURIComponent(item?.shipin ?? '')}&aiTimer=${encodeURIComponent(item?.aitimer ?? '')}`;
}

/** The lesson detail's location; each value is percent-encoded, so it cannot add query keys. */
export function detailLocation(jdid: string, kcid: string): string {
  return `/video/video_detail?jdid=${encodeURIComponent(jdid)}&kcid=${encodeURIComponent(kcid)}`;
}

/** Sends "QUILLABEEC031" and decodes the lesson details; a failed exchange or reply throws. */
export async function fetchCourseDetail(
  client: NetworkService,
  request: { token: string; jieduanid: unknown; kechengid: unknown },
): Promise<CourseDetail> {
  const text = await client.postData(LESSON_DETAIL_OPERATION, JSON.stringify(request));
  return CourseDetail.fromJson(parseReplyObject(text));
}

/**
 * Runs one lesson opening at a time: a tap while the previous one's request runs is
 * dropped, so two quick taps open one player.
 */
export function useOneAtATime(): (task: () => Promise<void>) => void {
  const running = useRef(false);
  return useCallback((task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    void task().finally(() => {
      running.current = false;
    });
  }, []);
}

/** The text of an error for the user: its message, without the class name. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
