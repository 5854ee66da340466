import { addScenarios, readFixture } from '../state';
import type { ServiceState } from '../state';
import type { OperationMap } from './types';

interface NewsRecord {
  id: number;
  msgtype: number;
  userid: number | null;
  message: unknown;
}

interface HomeExtras {
  news: NewsRecord[];
  ad: { id: string; picture: string; target: string };
}

interface HomeSlice {
  news: NewsRecord[];
  /** The advertisement's "content": id, picture and target joined by "|". */
  adContent: string | null;
  /** The push ids reported with "QUILLABEEC034", oldest first. */
  pushIds: { userid: number; rid: string }[];
}

/**
 * `homeOdd`: replies of the right envelope but the wrong inside (a news message that is a
 * number, an advertisement of two parts). `homeNoAd`: no advertisement is running.
 */
addScenarios('homeOdd', 'homeNoAd');

function seedHome(state: ServiceState): HomeSlice {
  const extras = state.withServiceRoot(readFixture<HomeExtras>('home_extras.json'));
  const { ad } = extras;
  const slice: HomeSlice = { news: extras.news, adContent: `${ad.id}|${ad.picture}|${ad.target}`, pushIds: [] };
  if (state.scenario === 'homeOdd') {
    slice.news = [...slice.news, { id: 9, msgtype: 1, userid: null, message: 7 }];
    slice.adContent = `${ad.id}|${ad.picture}`;
  } else if (state.scenario === 'homeNoAd') {
    slice.adContent = null;
  }
  return slice;
}

const home = (state: ServiceState) => state.slice('home', seedHome);

/**
 * The home tab's news, advertisement and push-id report. (The articles it links to are
 * answered with the other content operations.)
 */
export const homeTabOperations: OperationMap = {
  /** The push registration id ("token", "rid") of a signed-in device. */
  QUILLABEEC034: (request, { state }) => {
    const user = state.findUserByToken(request.token);
    if (!user) return { result: -199, content: 'token过期' };
    if (typeof request.rid !== 'string') return { result: 201, content: '参数错误' };
    user.jpushid = request.rid;
    home(state).pushIds.push({ userid: user.userid, rid: request.rid });
    return { result: 100, content: '更新成功' };
  },

  /** The news lines of the works strip ("token", which may be empty: visitors see them too). */
  QUILLABEEC021: (_request, { state }) => {
    const { news } = home(state);
    return { result: 100, content: '', token: null, count: news.length, querry: JSON.stringify(news) };
  },

  /** The running advertisement of a position ("position"); only "home_top" has one. */
  QUILLABEEC016: (request, { state }) => {
    const { adContent } = home(state);
    if (request.position !== 'home_top' || adContent === null) return { result: 201, content: '暂无广告' };
    return { result: 100, content: adContent };
  },
};
