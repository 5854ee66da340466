/*
 * Draws the home tab from the data that `useHomeFeed` supplies and turns taps into navigation.
 * `HomeScreen` holds what changes often (search hint, scanner, advertisement) and passes the feed
 * to the memoized `HomeBlocks`, which is spared those redraws. Service links go through
 * `pushServiceLink`, while fixed destinations use `paths`. Steps that finish later, after the
 * scanner or the advertisement's delay, first ask the page scope whether the tab is still open.
 */
import { Suspense, lazy, memo, useRef } from 'react';
import { paths } from '../../common/app_router/paths';
import type { FormEvent } from 'react';
import { SearchOutline } from 'antd-mobile-icons';
import { useBackHandler, useCurrentLocation, usePageScope, useRouter } from '../../common/app_router';
import type { Router } from '../../common/app_router';
import { random } from '../../common/clock';
import { Spinner } from '../../common/spinner';
import { pushServiceLink } from '../../utils/service_link';
import scanIcon from '../../assets/scan.png';
import noticeIcon from '../../assets/notice.png';
import { getRandomHintText } from './home_sections';
import type { HomeRecord, HomeSections } from './home_sections';
import { useHomeFeed } from './use_home_feed';
import { DeferredSwiper } from './components/deferred_swiper';
import { HomeImage } from './components/home_image';
import { ImageMarqueeBanner } from './components/image_marquee_banner';
import { SectionHeading, VideoCoverList } from './components/video_cover_list';
import { WorksGallery } from './components/works_gallery';
import './home_screen.css';

// Most starts show no advertisement: its popup (and the spring library under it) loads when one does.
const AdBannerDialog = lazy(() => import('./components/ad_banner_dialog').then((module) => ({ default: module.AdBannerDialog })));

/** The link of a home block, blanks at both ends trimmed. */
const trimmed = (record: HomeRecord) => (record.url ?? '').trim();

/**
 * The home tab: search, scan, and the home feed sorted into its blocks, with the news line
 * and the advertisement. Open to visitors; every return to the tab starts it afresh.
 */
export function HomeScreen() {
  const router = useRouter();
  // Outlives a single render: callbacks that resume after a wait ask it whether this page is still
  // open before they navigate.
  const scope = usePageScope();
  // A page pushed over the tab changes the current path, and the advertisement is then hidden even
  // while `adVisible` is still true.
  const onTop = useCurrentLocation()?.path === '/home';
  const { sections, newsMessages, ad, adVisible, isGuest, closeAd, hideAd } = useHomeFeed();
  // The field is uncontrolled and read through this ref on submit. Typing therefore causes no
  // redraw, and the hint does not change under the user's fingers.
  const searchField = useRef<HTMLInputElement>(null);

  // Drawn again at every build; a submit from this build falls back on the word shown.
  const hintText = getRandomHintText(random);

  // Returning true marks the back key as handled, so it does not leave the tab.
  useBackHandler(() => true);

  // Without `preventDefault` the browser would submit the form itself and reload the page.
  function onSearch(event: FormEvent) {
    event.preventDefault();
    const typed = searchField.current?.value ?? '';
    // Trimming only decides whether the text is blank: "  " searches for the hint, while " a " is
    // passed on with its blanks.
    const key = typed.trim() === '' ? hintText : typed;
    // Dropping the focus also puts away the on-screen keyboard before the next page opens.
    searchField.current?.blur();
    void router.push(paths.search(key));
  }

  async function onScan() {
    // A guest is sent to the quick login instead, and the scan is not resumed afterwards.
    if (isGuest) {
      void router.go(paths.quickLogin('home'));
      return;
    }
    // The promise settles when the scanner is popped, with the value given to that pop. Its type
    // is `unknown` because any page may pop anything.
    const code = await router.push<unknown>(paths.qrScanner());
    // The tab may have closed in the meantime, and leaving the scanner without a scan gives no
    // string; in both cases nothing is opened.
    if (!scope.isOpen() || typeof code !== 'string') return;
    void router.push(paths.courseRedeem(code));
  }

  function onAdPicture(targetUrl: string) {
    // Hides the dialog first and opens the target 100 ms later. The timer is not cancelled when
    // the tab closes, so the scope check inside it is what stops a late push.
    hideAd();
    setTimeout(() => {
      if (scope.isOpen()) pushServiceLink(router, targetUrl);
    }, 100);
  }

  // `ad` decides whether the dialog is mounted, and with that whether its lazy module is loaded at
  // all; `visible` only switches it on and off. With a null fallback the tab stays usable while
  // the module loads.
  return (
    <div
      className="home-screen"
      onClick={(event) => {
        // A tap anywhere else in the tab ends the typing. The field itself is excluded, or the tap
        // that focuses it would take the focus away again.
        if (event.target !== searchField.current) searchField.current?.blur();
      }}
    >
      <header className="home-bar">
        <h1 className="home-bar__title">奇拉比鹿</h1>
        <form className="home-search" role="search" onSubmit={onSearch}>
          <SearchOutline className="home-search__icon" aria-hidden />
          <input ref={searchField} className="home-search__field" type="search" enterKeyHint="search" placeholder={hintText} aria-label="搜索商品" />
        </form>
        <span className="home-bar__divider" aria-hidden />
        <button type="button" className="home-bar__scan" aria-label="扫一扫" onClick={() => void onScan()}>
          <img src={scanIcon} alt="" width={20} height={20} />
        </button>
      </header>

      <HomeBlocks sections={sections} newsMessages={newsMessages} router={router} />

      {ad && (
        <Suspense fallback={null}>
          <AdBannerDialog
            visible={adVisible && onTop}
            imageUrl={ad.imageUrl.trim()}
            targetUrl={ad.targetUrl.trim()}
            onClose={closeAd}
            onDismiss={hideAd}
            onOpenTarget={onAdPicture}
          />
        </Suspense>
      )}
    </div>
  );
}

/**
 * `memo` compares these by identity. A list changed in place would not be drawn, and a new but
 * equal object would redraw the blocks for nothing, so `sections` and `newsMessages` should be
 * replaced exactly when their content changes.
 */
interface HomeBlocksProps {
  sections: HomeSections;
  newsMessages: readonly HomeRecord[];
  router: Router;
}

/**
 * The tab's blocks, drawn again only when their data changes: the tab itself is drawn again
 * for its search hint, its advertisement and every navigation.
 */
const HomeBlocks = memo(function HomeBlocks({ sections, newsMessages, router }: HomeBlocksProps) {
  const { carouselItems, galleryItems, videoCoverItems, newsImageItems, flagshipItems, hotItems, companionItems, shortcutItems, noticeItems } = sections;

  // For blocks whose records hold `url`: " /home/article/1008 " opens "/home/article/1008". The
  // video covers and the latest pictures do not come through here; their links are handed on as
  // they arrive.
  function openTrimmed(record: HomeRecord) {
    pushServiceLink(router, trimmed(record));
  }

  // An empty list is the only sign of waiting, so the spinner and 正在加载... also stay after a failed
  // load. The notices disappear when empty, while the product blocks keep their headings. Index
  // keys suffice because the items carry no id of their own.
  return (
    <main className="home-body">
      <div className="home-carousel">
        {carouselItems.length === 0 ? (
          <div className="home-carousel__waiting">
            <Spinner color="primary" />
          </div>
        ) : (
          <DeferredSwiper
            className="home-carousel__swiper"
            loop
            autoplay
            autoplayInterval={4000}
            indicator={false}
            pages={carouselItems.map((item, index) => (
              <div key={index} className="home-carousel__page" role="link" aria-label={`轮播图${index + 1}`} onClick={() => openTrimmed(item)}>
                <HomeImage pic={item.pic ?? ''} className="home-carousel__picture" eager />
              </div>
            ))}
          />
        )}
      </div>

      <div className="home-shortcuts">
        {shortcutItems.map((item, index) => (
          <button key={index} type="button" className="home-shortcut" aria-label={`快捷入口${index + 1}`} onClick={() => openTrimmed(item)}>
            <HomeImage pic={item.pic ?? ''} className="home-shortcut__picture" eager />
          </button>
        ))}
      </div>

      <WorksGallery items={galleryItems} newsMessages={newsMessages} onOpenWorks={() => void router.go(paths.works())} />

      <section className="home-latest">
        <SectionHeading title="最新动态" onMore={() => void router.push(paths.articleList())} />
        {newsImageItems.length === 0 ? (
          <div className="home-latest__waiting">正在加载...</div>
        ) : (
          <ImageMarqueeBanner items={newsImageItems} onOpen={(url) => pushServiceLink(router, url)} />
        )}
      </section>

      {noticeItems.length > 0 && (
        <ul className="home-notices">
          {noticeItems.map((item, index) => (
            <li key={index}>
              <button
                type="button"
                className="home-notice"
                onClick={() => {
                  // A notice with an absent or empty link is plain text, and its tap ends here.
                  if ((item.url ?? '') !== '') openTrimmed(item);
                }}
              >
                <img src={noticeIcon} alt="" width={20} height={20} />
                <span className="home-notice__title">{item.title}</span>
              </button>
            </li>
          ))}
        </ul>
      )}

      <VideoCoverList
        title="视频展示"
        items={videoCoverItems}
        onMore={() => void router.push(paths.shortVideoList())}
        onOpen={(link) => pushServiceLink(router, link)}
      />

      <section className="home-block">
        <SectionHeading title="旗舰产品" onMore={() => void router.push(paths.shop())} />
        {flagshipItems.map((item, index) => (
          <button key={index} type="button" className="home-flagship" aria-label={`旗舰产品${index + 1}`} onClick={() => openTrimmed(item)}>
            <HomeImage pic={item.pic ?? ''} natural aspectRatio="3 / 1" className="home-flagship__picture" />
          </button>
        ))}
      </section>

      <section className="home-block">
        <SectionHeading title="热门推荐" onMore={() => void router.push(paths.shop())} />
        {hotItems.map((item, index) => (
          <button key={index} type="button" className="home-hot" onClick={() => openTrimmed(item)}>
            <HomeImage pic={item.pic ?? ''} className="home-hot__picture" />
            <span className="home-hot__title">{item.title}</span>
            <span className="home-hot__desc">{item.desc}</span>
          </button>
        ))}
      </section>

      <section className="home-block">
        <SectionHeading title="美育陪伴" onMore={() => void router.push(paths.shop())} />
        <div className="home-companions">
          {companionItems.map((item, index) => (
            <button key={index} type="button" className="home-companion" onClick={() => openTrimmed(item)}>
              <HomeImage pic={item.pic ?? ''} className="home-companion__picture" />
              <span className="home-companion__desc">{item.desc ?? '无描述'}</span>
              <span className="home-companion__title">{item.title ?? '无标题'}</span>
            </button>
          ))}
        </div>
      </section>

      <footer className="home-footer">
        <p>违法和不良信息举报邮箱：jubao@qilabilu.cn</p>
        <p>网站备案号：京ICP备20240001号-1</p>
      </footer>
    </main>
  );
});
