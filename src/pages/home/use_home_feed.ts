import { useReducer, useState } from 'react';
import { usePageScope } from '../../common/app_router';
import { errorLogText } from '../../common/error_text';
import { PreferencesStorage, PrefKeys, readyPreferences } from '../../common/local_storage';
import { storedToken } from '../../common/signed_in_start';
import { useOnOpen } from '../../common/use_on_open';
import { debugLog } from '../../common/log';
import { NetworkService } from '../../common/network_service';
import { AppNewsModel } from '../../model/app_news_model';
import { CategoryModel } from '../../model/category_model';
import { HomeData } from '../../model/home_data';
import { parseReplyObject } from '../../model/json_reader';
import { useMessageNotifier } from '../message_service';
import { HomeCacheManager } from './home_catch_manager';
import { forgetWarmHomeData, warmHomeData } from './home_warm_up';
import { _checkAdCondition, _fetchAdData, countAdShowing } from './ad_schedule';
import type { AdRecord } from './ad_schedule';
import { emptySections, newsRecordsOf, sectionsOf } from './home_sections';
import type { HomeRecord, HomeSections } from './home_sections';

const logStepFailure = (error: unknown) => debugLog('首页获取数据出现问题: ', errorLogText(error));

/** The blocks of a home-data text; none without one. */
function sectionsFromText(text: string | undefined): HomeSections {
  if (text === undefined) return emptySections();
  try {
    return sectionsOf(HomeData.fromJson(parseReplyObject(text)));
  } catch {
    return emptySections();
  }
}

export interface HomeFeed {
  sections: HomeSections;
  /** The news line under the gallery. */
  newsMessages: HomeRecord[];
  /** The advertisement of this opening, once fetched. */
  ad: AdRecord | null;
  /** The advertisement dialog is due (the schedule counted this showing). */
  adVisible: boolean;
  /** Signed in as a visitor: the scanner leads to sign-in. */
  isGuest: boolean;
  /** Hides the advertisement and draws the tab again (a new search hint). */
  closeAd(): void;
  /** Hides the advertisement. */
  hideAd(): void;
}

/**
 * What the home tab shows, from its opening: the home data (the text fetched during the
 * start-up is drawn at once, then the cache or the network), the stored sign-in with its
 * token log-in and push-id update, the advertisement by its schedule, the news line, and
 * the unread count of the shell's badge. Every step goes on after a failure of the one
 * before; late replies to a closed tab are dropped.
 */
export function useHomeFeed(): HomeFeed {
  const scope = usePageScope();
  const notifier = useMessageNotifier();
  // The data fetched during the start-up, drawn at once; the tab's own fetch then finds it cached.
  const [warmText] = useState(warmHomeData);
  const [sections, setSections] = useState<HomeSections>(() => sectionsFromText(warmText));
  const [newsMessages, setNewsMessages] = useState<HomeRecord[]>([]);
  const [ad, setAd] = useState<AdRecord | null>(null);
  const [adVisible, setAdVisible] = useState(false);
  const [isGuest, setIsGuest] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useOnOpen(scope, () => {
    forgetWarmHomeData();

    async function checkToken(client: NetworkService): Promise<string | null> {
      const token = await storedToken();
      if (token === null) return null;
      const guest = await PreferencesStorage.isTourist();
      if (scope.isOpen()) setIsGuest(guest);
      HomeCacheManager.loginByToken(token).catch((error: unknown) => debugLog('token登录失败: ', errorLogText(error)));
      try {
        const store = await readyPreferences();
        if (store.getBool(PrefKeys.shouldUpdateRegistrationId) === true) {
          const rid = store.getString(PrefKeys.jpushRegistrationId) ?? '';
          const reply = CategoryModel.fromJson(parseReplyObject(await client.postData('QUILLABEEC034', JSON.stringify({ token, rid }))));
          if (reply.result === 100) await store.setBool(PrefKeys.shouldUpdateRegistrationId, false);
        }
      } catch (error) {
        logStepFailure(error);
      }
      return token;
    }

    async function showAdDialogIfNeeded(): Promise<void> {
      await countAdShowing();
      if (scope.isOpen()) setAdVisible(true);
    }

    async function fetchData(client: NetworkService, token: string | null, homeData: Promise<string>): Promise<void> {
      try {
        const text = await homeData;
        // The same text as drawn already changes nothing.
        if (text !== warmText) {
          const home = HomeData.fromJson(parseReplyObject(text));
          if (scope.isOpen()) setSections(sectionsOf(home));
        }
      } catch (error) {
        logStepFailure(error);
      }
      try {
        if (await _checkAdCondition()) {
          const next = await _fetchAdData(client);
          if (scope.isOpen()) {
            setAd(next);
            if (next) showAdDialogIfNeeded().catch(logStepFailure);
          }
        } else if (scope.isOpen()) {
          rebuild();
        }
      } catch (error) {
        logStepFailure(error);
      }
      try {
        const news = AppNewsModel.fromJson(parseReplyObject(await client.postData('QUILLABEEC021', JSON.stringify({ token: token ?? '' }))));
        if (news.result === 100 && scope.isOpen()) setNewsMessages(newsRecordsOf(news));
      } catch (error) {
        logStepFailure(error);
      }
    }

    async function initialize(): Promise<void> {
      // The home data is asked for at once, while the stored sign-in is read.
      const homeData = HomeCacheManager.getDataWithFallback();
      const client = await NetworkService.create();
      // An unreadable key store must not leave the tab blank: it then loads as for a visitor.
      let token: string | null = null;
      try {
        token = await checkToken(client);
      } catch (error) {
        logStepFailure(error);
      }
      void fetchData(client, token, homeData);
    }

    void initialize().catch(logStepFailure);
    // After the first frame, so the shell's badge is refreshed whenever the tab is created.
    requestAnimationFrame(() => {
      if (scope.isOpen()) void notifier.fetchUnreadCount();
    });
  });

  return {
    sections,
    newsMessages,
    ad,
    adVisible,
    isGuest,
    closeAd: () => {
      setAdVisible(false);
      rebuild();
    },
    hideAd: () => setAdVisible(false),
  };
}
