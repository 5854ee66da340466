import { useCallback, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { usePageScope, useRouter } from '../../common/app_router';
import { LoginDataManager } from '../../common/login_data_manager';
import { PrefKeys, PreferencesStorage } from '../../common/local_storage';
import { useSignedInStart } from '../../common/signed_in_start';
import { useOnOpen } from '../../common/use_on_open';
import { debugLog } from '../../common/log';
import { errorLogText } from '../../common/error_text';
import { showSnackBar } from '../../common/snack_bar';
import { useNetworkService } from '../../common/use_network_service';
import { CategoryModelC } from '../../model/category_model';
import { HomeData } from '../../model/home_data';
import { parseReplyObject } from '../../model/json_reader';
import { preferenceStore } from '../../platform/preference_store';
import { mediaUrl } from '../../utils/media_url';
import { pushServiceLink } from '../../utils/service_link';
import { badgeText } from '../../utils/badge_text';
import { FallbackImage } from '../components/fallback_image';
import { HomeCacheManager } from '../home/home_catch_manager';
import { useMessageNotifier } from '../message_service';
import { bannerTarget, countText, DEFAULT_BANNER_ASSET, profileBanners, shownNickname } from './profile_view';
import type { ProfileBanner } from './profile_view';
// Files, not inlined data addresses: twenty icons inlined would double the tab's own chunk.
import defaultAvatar from '../../assets/default_avatar.png?no-inline';
import defaultBanner from '../../assets/app/default_banner.jpg?no-inline';
import messageIcon from '../../assets/message.png?no-inline';
import settingIcon from '../../assets/setting.png?no-inline';
import myCourse from '../../assets/mycourse.png?no-inline';
import myWorks from '../../assets/myworks.png?no-inline';
import profile0 from '../../assets/profile0.png?no-inline';
import profile1 from '../../assets/profile1.png?no-inline';
import profile2 from '../../assets/profile2.png?no-inline';
import userInfoIcon from '../../assets/service_userinfo.png?no-inline';
import babyInfoIcon from '../../assets/service_babyinfo.png?no-inline';
import teacherIcon from '../../assets/service_teacher.png?no-inline';
import couponIcon from '../../assets/service_coupon.png?no-inline';
import tvIcon from '../../assets/tv.png?no-inline';
import trialIcon from '../../assets/service_shiting.png?no-inline';
import orderIcon from '../../assets/service_orderlist.png?no-inline';
import tradeIcon from '../../assets/service_tradelist.png?no-inline';
import addressIcon from '../../assets/service_address.png?no-inline';
import centreIcon from '../../assets/service_centre.png?no-inline';
import suggestionIcon from '../../assets/service_suggestion.png?no-inline';
import { paths } from '../../common/app_router/paths';
import './profile_screen.css';

const BALANCE_OPERATION = 'QBZ601';
const SIGN_IN = paths.quickLogin('profile');
const GUEST_FLAG = '99';

export const ProfileTexts = {
  signIn: '登录/注册',
  idPrefix: 'ID: 2020',
  balanceRefused: '服务器错误，添加失败',
} as const;

interface ProfileFields {
  nickname: string;
  userId: string;
  photo: string | null;
  memberFlag: string;
  coins: string;
  courses: string;
  works: string;
}

const EMPTY_FIELDS: ProfileFields = { nickname: '', userId: '', photo: null, memberFlag: '', coins: '0', courses: '0', works: '0' };

interface ServiceEntry {
  label: string;
  icon: string;
  /** Shown to guests too. */
  guest: boolean;
  /** The path pushed; null for the user info page, which gets the refresh callback. */
  open: string | null;
}

const SERVICE_ENTRIES: ServiceEntry[] = [
  { label: '个人信息', icon: userInfoIcon, guest: false, open: null },
  { label: '宝贝信息', icon: babyInfoIcon, guest: false, open: paths.babyInfo() },
  { label: '添加老师', icon: teacherIcon, guest: true, open: paths.articleDetail('1011') },
  { label: '优惠券', icon: couponIcon, guest: false, open: paths.coupon() },
  { label: 'TV投屏', icon: tvIcon, guest: true, open: paths.articleDetail('1017') },
  { label: '试听课申请', icon: trialIcon, guest: true, open: paths.articleDetail('1008') },
  { label: '订单物流', icon: orderIcon, guest: false, open: paths.orderList() },
  { label: '交易记录', icon: tradeIcon, guest: false, open: paths.tradeList() },
  { label: '收货地址', icon: addressIcon, guest: false, open: paths.addressManagement() },
  { label: '客服中心', icon: centreIcon, guest: true, open: paths.articleDetail('1009') },
  { label: '投诉建议', icon: suggestionIcon, guest: true, open: paths.complaintSuggestion() },
];

function bannerSource(image: string): string {
  if (image === DEFAULT_BANNER_ASSET) return defaultBanner;
  return image.startsWith('http') ? image : mediaUrl(image);
}

function StatItem({ value, icon, label }: { value: string; icon: string; label: string }) {
  return (
    <div className="profile-stat">
      <div>
        <span className="profile-stat__value">{countText(value)}</span>
        <span className="profile-stat__label">个{label}</span>
      </div>
      <img className="profile-stat__icon" src={icon} alt="" />
    </div>
  );
}

function HeaderButton({ icon, label, badge, onClick }: { icon: string; label: string; badge?: string | null; onClick: () => void }) {
  return (
    <button type="button" className="profile-header-button" onClick={onClick}>
      <span className="profile-header-button__icon">
        <img src={icon} alt="" />
        {badge ? <span className="profile-badge">{badge}</span> : null}
      </span>
      <span className="profile-header-button__label">{label}</span>
    </button>
  );
}

function ImageBanner({ banner, onMore, onTap }: { banner: ProfileBanner; onMore: () => void; onTap: () => void }) {
  return (
    <section className="profile-banner">
      <div className="profile-banner__head">
        <span className="profile-banner__title">会员活动</span>
        <button type="button" className="profile-banner__more" onClick={onMore}>
          更多 &gt;
        </button>
      </div>
      <button type="button" className="profile-banner__picture" aria-label="会员活动图片" onClick={onTap}>
        <FallbackImage className="profile-banner__image" src={bannerSource(banner.image)} fallback={defaultBanner} alt="会员活动" loading="eager" />
      </button>
    </section>
  );
}

/** The fifth tab: the user's header, counts, tiles, the member-activity banner and the services. */
export function ProfileScreen() {
  const router = useRouter();
  const scope = usePageScope();
  const client = useNetworkService();
  const notifier = useMessageNotifier();
  const [fields, setFields] = useState<ProfileFields>(EMPTY_FIELDS);
  const [banners, setBanners] = useState<ProfileBanner[]>([]);
  const [unread, setUnread] = useState(0);
  const [, setRebuild] = useState(0);
  const shownCoins = useRef('0');

  const leaveForSignIn = useCallback(() => {
    if (scope.isOpen()) void router.go(SIGN_IN);
  }, [router, scope]);

  const fetchData = useCallback(
    async (signInToken: string) => {
      try {
        const stored = await PreferencesStorage.getUserInfo();
        if (!scope.isOpen()) return;
        const next: ProfileFields = {
          nickname: stored.get('BABYNICKNAME_KEY') ?? '',
          userId: stored.get('USERID_KEY') ?? '',
          photo: stored.get('USERPHOTO_KEY') ?? '',
          memberFlag: stored.get('ISMEMBER_KEY') ?? '',
          coins: stored.get('LUBI_KEY') ?? '0',
          courses: stored.get('COURSECOUNT_KEY') ?? '0',
          works: stored.get('WORKCOUNT_KEY') ?? '0',
        };
        shownCoins.current = next.coins;
        setFields(next);

        const home = HomeData.fromJson(parseReplyObject(await HomeCacheManager.getDataWithFallback()));
        const nextBanners = profileBanners(home);
        if (!scope.isOpen()) return;
        setBanners(nextBanners);

        const service = await client();
        const reply = CategoryModelC.fromJson(parseReplyObject(await service.postData(BALANCE_OPERATION, JSON.stringify({ token: signInToken }))));
        if (!scope.isOpen()) return;
        if (reply.result === 100) {
          const balance = String(reply.count);
          if (balance !== shownCoins.current) {
            shownCoins.current = balance;
            setFields((shown) => ({ ...shown, coins: balance }));
            await PreferencesStorage.saveUserInfoLubi(balance);
          }
        } else if (reply.result === -199) {
          await LoginDataManager.clearLoginData();
          leaveForSignIn();
        } else {
          showSnackBar(ProfileTexts.balanceRefused);
        }
      } catch (error) {
        if (scope.isOpen()) setRebuild((n) => n + 1);
        debugLog('Error fetching courses data: ', errorLogText(error));
      }
    },
    [client, scope, leaveForSignIn],
  );

  const signedIn = useSignedInStart({
    signedOut: SIGN_IN,
    loginByToken: 'required',
    unreadableStore: 'signedOut',
    onSignedIn: ({ token }) => fetchData(token),
  });

  useOnOpen(
    scope,
    async () => {
      const store = preferenceStore();
      await store.ready();
      const stored = store.getInt(PrefKeys.unreadMsgCount) ?? 0;
      if (!scope.isOpen()) return;
      setUnread(stored);
      if (stored === 0) {
        requestAnimationFrame(() => {
          if (scope.isOpen()) void notifier.fetchUnreadCount();
        });
      }
    },
    '读取未读消息数量失败: ',
  );

  const guest = fields.memberFlag === GUEST_FLAG;
  const refresh = () => {
    const token = signedIn.current()?.token;
    if (token) void fetchData(token);
  };
  const openUserInfo = () => void router.push(paths.userInfo(), refresh);
  const openEntry = (entry: ServiceEntry) => (entry.open === null ? openUserInfo() : void router.push(entry.open));
  const banner = banners[0];
  const badge = badgeText(unread);

  let header: ReactNode;
  if (guest) {
    header = (
      <button type="button" className="profile-name profile-name--guest" onClick={() => void router.go(SIGN_IN)}>
        {ProfileTexts.signIn}
      </button>
    );
  } else {
    const nickname = shownNickname(fields.nickname);
    header = (
      <div className="profile-name-row">
        <span className="profile-name" style={{ '--name-length': nickname.length } as CSSProperties}>
          {nickname}
        </span>
        <button type="button" className="profile-chevron" aria-label="查看个人信息" onClick={openUserInfo}>
          ›
        </button>
      </div>
    );
  }

  return (
    <div className="profile-page">
      <header className="profile-header">
        <FallbackImage
          className="profile-avatar"
          src={fields.photo ? mediaUrl(fields.photo) : defaultAvatar}
          fallback={defaultAvatar}
          alt="头像"
          loading="eager"
        />
        <div className="profile-identity">
          {header}
          <div className="profile-id">
            {ProfileTexts.idPrefix}
            {fields.userId}
          </div>
        </div>
        <div className="profile-header-buttons">
          {!guest && <HeaderButton icon={messageIcon} label="消息" badge={badge} onClick={() => void router.push(paths.message())} />}
          <HeaderButton icon={settingIcon} label="设置" onClick={() => void router.push(paths.setting())} />
        </div>
      </header>
      <div className="profile-stats">
        <StatItem value={fields.courses} icon={profile0} label="课程" />
        <StatItem value={fields.works} icon={profile1} label="作品" />
        <StatItem value={fields.coins} icon={profile2} label="鹿币" />
      </div>
      <div className="profile-body">
        {!guest && (
          <div className="profile-tiles">
            <button type="button" className="profile-tile" onClick={() => void router.go(paths.video())}>
              <img src={myCourse} alt="" />
              <span className="profile-tile__label">我的课程</span>
            </button>
            <button type="button" className="profile-tile" onClick={() => void router.push(paths.userPortfolio())}>
              <img src={myWorks} alt="" />
              <span className="profile-tile__label">我的作品</span>
            </button>
          </div>
        )}
        {banner !== undefined && (
          <ImageBanner
            banner={banner}
            onMore={() => void router.push(paths.articleList())}
            onTap={() => {
              const target = bannerTarget(banner.link);
              if (target !== null) pushServiceLink(router, target);
            }}
          />
        )}
        <div className="profile-services-title">更多服务</div>
        <div className="profile-services">
          {SERVICE_ENTRIES.filter((entry) => !guest || entry.guest).map((entry) => (
            <button key={entry.label} type="button" className="profile-service" onClick={() => openEntry(entry)}>
              <img src={entry.icon} alt="" />
              <span>{entry.label}</span>
            </button>
          ))}
        </div>
        {guest && (
          <button type="button" className="profile-sign-in" onClick={() => void router.go(SIGN_IN)}>
            {ProfileTexts.signIn}
          </button>
        )}
      </div>
    </div>
  );
}
