import { serviceAddress } from '../common/network_service';
import { CourseCatalogue } from '../model/course_hive';
import { parseReplyObject } from '../model/json_reader';

/**
 * Downloads and decodes the whole course catalogue: a plain GET outside the envelope.
 * Fails on a transport error, on a status other than 200 ("课程数据加载失败: " and the
 * status) and on a body that is not a catalogue; single unreadable courses are only listed
 * in the result's `skipped`.
 */
export async function downloadCatalogue(): Promise<CourseCatalogue> {
  const response = await fetch(serviceAddress('QBZ909'));
  if (response.status !== 200) throw new Error(`课程数据加载失败: ${response.status}`);
  return CourseCatalogue.fromJson(parseReplyObject(await response.text()));
}
