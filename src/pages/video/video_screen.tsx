/*
 * Shows the course tab: a banner, a grid of course stages and a button for redeeming a course.
 * Once the token has been accepted, the banner and the stages load independently, so either can
 * fail without holding up the other. Stage taps, the banner link and scanned codes all lead on
 * through the router. State is only set while the page scope is open.
 */
import { useState } from 'react';
import { ScanningOutline } from 'antd-mobile-icons';
import { usePageScope, useRouter } from '../../common/app_router/router_view';
import { PreferencesStorage } from '../../common/local_storage';
import { debugLog } from '../../common/log';
import { errorLogText } from '../../common/error_text';
import { useNetworkService } from '../../common/use_network_service';
import { CourseList } from '../../model/course_list';
import type { Kecheng } from '../../model/course_list';
import { HomeData, HomeSectionType, itemsOfSections } from '../../model/home_data';
import { parseReplyObject } from '../../model/json_reader';
import { HomeCacheManager } from '../home/home_catch_manager';
import { pushServiceLink } from '../../utils/service_link';
import { assetImage, fallbackTo, videoAssets } from './video_assets';
import { useSignedInStart } from '../../common/signed_in_start';
import { LoadingImage } from './components/loading_image';
import { StaggeredGrid } from '../components/staggered_grid';
import { paths } from '../../common/app_router/paths';
import './video.css';

/**
 * Does not start with "http", and the markup relies on that to resolve it as a bundled picture
 * instead of a remote one.
 */
const DEFAULT_BANNER = 'assets/app/default_banner.jpg';
const SIGN_IN = paths.quickLogin('video');

interface BannerItem {
  imageurl: string;
  gourl: string;
}

/**
 * Picks the course tab items out of the home data, putting the default picture in for a missing or
 * empty one and an empty string for a missing link. Errors reach the caller.
 */
async function loadBanner(): Promise<BannerItem[]> {
  const home = HomeData.fromJson(parseReplyObject(await HomeCacheManager.getDataWithFallback()));
  return itemsOfSections(home, HomeSectionType.courseTabBanner).map((item) => ({
    imageurl: item.resourceurl !== undefined && item.resourceurl !== '' ? item.resourceurl : DEFAULT_BANNER,
    gourl: item.gourl ?? '',
  }));
}

/** The course tab: the family's stages, the tab's banner and the way to redeem a course. */
export function VideoScreen() {
  const router = useRouter();
  const scope = usePageScope();
  const client = useNetworkService();
  const [stages, setStages] = useState<readonly Kecheng[]>([]);
  const [banner, setBanner] = useState<BannerItem[]>([]);

  const signedIn = useSignedInStart({
    signedOut: SIGN_IN,
    loginByToken: 'required',
    onSignedIn: async ({ token }) => {
      // Not awaited, so the stage request below starts at once, and a banner failure is logged
      // here without entering the `catch` for the courses.
      loadBanner().then(
        (items) => {
          if (scope.isOpen()) setBanner(items);
        },
        (error: unknown) => debugLog('加载课程横幅失败: ', errorLogText(error)),
      );
      try {
        const reply = CourseList.fromJson(parseReplyObject(await (await client()).postData('QBZ003', JSON.stringify({ token }))));
        // An empty list passes this test, so a family without stages gets a stored count of 0. A
        // missing list leaves both the grid and the stored count as they were.
        if (reply.result !== 100 || reply.querry === undefined || !scope.isOpen()) return;
        setStages(reply.querry);
        // The count is stored as text, "3" for three stages. A failed write is only logged, and
        // the stages stay on screen.
        void PreferencesStorage.saveUserInfoCourseCount(String(reply.querry.length)).catch((error: unknown) =>
          debugLog('保存课程数失败: ', errorLogText(error)),
        );
      } catch (error) {
        debugLog('Error fetching courses data: ', errorLogText(error));
      }
    },
  });

  const openStage = (stage: Kecheng) => {
    // Id 0 marks the trial entry. It is tested before the name and whatever the type, so the trial
    // opens even without a title.
    if (stage.jdKc === 0) {
      void router.push(paths.trailLesson());
      return;
    }
    // The name is part of the list page's path, so a stage without one cannot be opened.
    if (stage.nameKc === undefined) return;
    void router.push(paths.videoList(stage.jdKc, stage.nameKc, stage.jdtype));
  };

  const redeem = async () => {
    // A tourist is sent to sign in before the scanner opens.
    if (signedIn.current()?.isTourist) {
      void router.go(SIGN_IN);
      return;
    }
    // The promise settles when the scanner page is left, with the scanned text or with undefined
    // if there was none; hence the type check below.
    const scanned = await router.push<string>(paths.qrScanner());
    if (typeof scanned === 'string' && scope.isOpen()) {
      void router.push(paths.courseRedeem(scanned));
    }
  };

  // Undefined until the banner has loaded or when there is none, and then no banner button is
  // rendered. Further items are ignored.
  const first = banner[0];

  return (
    <div className="app-column" style={{ background: '#f7f7f7' }}>
      <header className="video-screen__bar">
        <h1 className="video-screen__title">我的课程</h1>
        <button type="button" className="video-screen__redeem" onClick={() => void redeem()}>
          <ScanningOutline fontSize={20} color="#9e9e9e" />
          兑换课程
        </button>
      </header>
      <div className="video-screen__scroll">
        {first && (
          <button
            type="button"
            className="video-screen__banner"
            aria-label="课程横幅"
            onClick={() => {
              // A link of spaces only trims to an empty string and the tap does nothing; " /home "
              // opens as "/home".
              const link = first.gourl.trim();
              if (link !== '') pushServiceLink(router, link);
            }}
          >
            {first.imageurl.startsWith('http') ? (
              <img src={first.imageurl} alt="" onError={fallbackTo(videoAssets.course)} />
            ) : (
              <img src={assetImage(first.imageurl)} alt="" />
            )}
          </button>
        )}
        <div className="stage-grid">
          <StaggeredGrid
            gap={8}
            cells={stages.map((stage, i) => (
              <button type="button" className="stage-card" key={`${stage.jdKc}-${i}`} onClick={() => openStage(stage)}>
                <LoadingImage className="stage-card__cover" src={stage.pic ?? ''} fallback={videoAssets.course} placeholderRatio="16 / 9" />
                <div className="stage-card__title">{stage.nameKc ?? ''}</div>
              </button>
            ))}
          />
        </div>
      </div>
    </div>
  );
}
