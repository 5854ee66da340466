import { serviceAddress } from '../common/network_service';
import { CourseCatalogue } from '../model/course_hive';
import { parseReplyObject } from '../model/json_reader';
import { fetchWithTimeLimit, timeLimits } from '../common/request_failure';

/**
 * Downloads and decodes the whole course catalogue: a plain GET outside the envelope.
 * Fails on a transport error or after the transfer time limit, on a status other than 200 ("课程数据加载失败: " and the
 * status) and on a body that is not a catalogue; single unreadable courses are only listed
 * in the result's `skipped`.
 */
export async function downloadCatalogue(): Promise<CourseCatalogue> {
  const text = await fetchWithTimeLimit(timeLimits().transferMs, serviceAddress('QBZ909'), {}, async (response) => {
    if (response.status !== 200) throw new Error(`课程数据加载失败: ${response.status}`);
    return response.text();
  });
  return CourseCatalogue.fromJson(parseReplyObject(text));
}
