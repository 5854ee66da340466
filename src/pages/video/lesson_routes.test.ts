/*
 * Sends lesson texts through a location string and checks that they come out as they went in. The
 * scanned-text cases stop at the parsed query; the others go on to resolve the location to its
 * page, so the route table is tested along with the escaping. No page is mounted: only the props
 * of the created element are compared.
 */
import { describe, expect, it } from 'vitest';
import { parseLocation } from '../../common/app_router/location';
import { resolveLocation } from '../../common/app_router/app_routes';
import { CourseDetailItem } from '../../model/course_detail';
import { courseRedeemLocation } from '../../utils/redeem_code';
import { detailLocation, playerLocation } from './lesson_routes';

/**
 * A location inside the shell resolves to a stack of pages, so the last one is taken. Calling
 * render() here just creates the element, which is enough to read its props.
 */
function pageProps(href: string): Record<string, unknown> {
  const resolved = resolveLocation(parseLocation(href));
  const page = resolved.shell ? resolved.pages.at(-1)! : resolved.page;
  return (page.render() as { props: Record<string, unknown> }).props;
}

describe('lesson locations', () => {
  it.each([
    { name: 'plain', shipin: 'http://svc.test/media/a.mp4', aitime: '1|a|3;2|b|9' },
    { name: '"&", "=", "|", ";" and blanks', shipin: 'http://svc.test/v.mp4?a=1&b=2 3', aitime: '1|a&b=c|3;x|y' },
    { name: '"#" and "+"', shipin: 'http://svc.test/v+1.mp4#t=2', aitime: '1|a#b|+4' },
  ])('the player receives the video address and pause points intact: $name', ({ shipin, aitime }) => {
    const item = new CourseDetailItem(undefined, undefined, undefined, undefined, shipin, aitime);
    expect(pageProps(playerLocation(item))).toEqual({ videoUrl: shipin, aiTimer: aitime });
  });

  it('a lesson without details opens the player with empty texts', () => {
    expect(pageProps(playerLocation(undefined))).toEqual({ videoUrl: '', aiTimer: '' });
  });

  it('trial ids cannot add query keys to the detail route', () => {
    // Unescaped, the first id would read as jdid 0 followed by an extra kcid of 9, and "#x" would
    // be split off as a fragment.
    expect(pageProps(detailLocation('0&kcid=9', '1 2#x'))).toEqual({ jdid: '0&kcid=9', kcid: '1 2#x' });
    expect(detailLocation('0', '12')).toBe('/video/video_detail?jdid=0&kcid=12');
  });

  it('a stage title with "/" and blanks reaches the lesson list intact', () => {
    const title = ' 色彩/造型 启蒙 ';
    expect(pageProps(`/video/video_list/12/${encodeURIComponent(title)}/2`)).toEqual({ jdid: '12', title, jdtype: '2' });
  });

  it.each(['A&B', 'code#1', 'a+b c', '  x=1&y '])('a scanned text %j reaches "codeParam" unchanged', (text) => {
    expect(parseLocation(courseRedeemLocation(text)).query.codeParam).toBe(text);
  });
});
