/*
 * Loads one goods item by id and shows it with a swipeable media area, prices, options and detail
 * pictures, and leads on to ordering. A reply is first converted as a whole into display data and
 * only then stored, so a defective item leaves the empty layout in place. The video runs through
 * its own chain of state: its address puts the element into the pager, the metadata event marks it
 * prepared, and page changes play or pause it. The option sheet shares this page's scope, token
 * and service, and its choice is kept here.
 */
import { useEffect, useRef, useState } from 'react';
import { Swiper } from 'antd-mobile';
import type { SwiperRef } from 'antd-mobile';
import { LeftOutline, RightOutline, SoundMuteOutline, SoundOutline } from 'antd-mobile-icons';
import { useBackArrow, useBackHandler, usePageScope, useRouter } from '../../common/app_router';
import { useDialogBack } from '../../common/dialogs';
import { debugLog } from '../../common/log';
import { errorLogText } from '../../common/error_text';
import { useNetworkService } from '../../common/use_network_service';
import { goodsModel } from '../../model/goods_model';
import { ReplyFormatError, parseReplyObject } from '../../model/json_reader';
import { getTop3SpecImages, parseGuigeList } from '../../utils/goods_spec';
import type { ProductSpec } from '../../utils/goods_spec';
import { formatPrice } from '../../utils/money';
import categoryIcon from '../../assets/shop/category.svg';
import fahuoIcon from '../../assets/shop/fahuo.svg';
import kefuIcon from '../../assets/shop/kefu.svg';
import sevenDaysIcon from '../../assets/shop/seven_days.svg';
import shopHomeIcon from '../../assets/shop/shophome.svg';
import { ImagePreviewPage } from '../works/image_preview_page';
import { BottomSheet, SpecImage, SpecSheet } from './components/spec_sheet';
import type { SpecChoice } from './components/spec_sheet';
import { buildIndicatorText, formatSoldCount } from './goods_detail_text';
import { useSignedInStart } from '../../common/signed_in_start';
import { Spinner } from '../../common/spinner';
import { paths } from '../../common/app_router/paths';
import './shop.css';

export const GOODS_OP = 'QUILLABEEC004';

export interface GoodsDetailPageProps {
  /** The goods id as it stood in the path. */
  id: string;
}

/** What the page shows of a loaded goods item. */
export interface LoadedGoods {
  productName: string;
  topImages: string[];
  /**
   * Feeds the detail section and, as a whole list, the full-screen preview, which is opened at the
   * tapped index.
   */
  detailImages: string[];
  topSpecImages: string[];
  specList: ProductSpec[];
  /**
   * Already formatted for display. Order totals are computed from the option's own price and not
   * from this text.
   */
  memberPrice: string;
  regularPrice: string;
  soldCount: number;
  sellingPoint: string;
  /**
   * The address as loaded. The page copies it into separate state, because a video that fails is
   * dropped while the goods stay.
   */
  videoUrl: string;
}

/** Reads the goods page's data from a goods reply; fails on everything that ends a load. */
export function loadedGoodsOf(reply: goodsModel): LoadedGoods {
  const goods = reply.items[0];
  if (!goods) throw new ReplyFormatError('the reply holds no goods');
  // Refuses undefined only, so a sales count or price of 0 remains valid. The error carries the
  // key so that the log names the absent field.
  const required = <T,>(value: T | undefined, key: string): T => {
    if (value === undefined) throw new ReplyFormatError(`"${key}" is absent`, key);
    return value;
  };
  // A malformed option makes the parser throw, which fails the entire load: one option with four
  // fields is enough to keep the page empty.
  const specList = parseGuigeList(goods.guige ?? '');
  const topSpecImages = getTop3SpecImages(specList);
  // Picture fields hold several addresses separated by a bar: "t1.png|t2.png" becomes two pages of
  // the pager, in that order.
  return {
    productName: goods.productname ?? '',
    topImages: (goods.topimages ?? '').split('|'),
    detailImages: (goods.detailimages ?? '').split('|'),
    memberPrice: formatPrice(required(goods.memberprice, 'memberprice')),
    regularPrice: formatPrice(required(goods.regularprice, 'regularprice')),
    soldCount: required(goods.totalsales, 'totalsales'),
    sellingPoint: goods.sellingpoint ?? '',
    videoUrl: goods.videourl ?? '',
    specList,
    topSpecImages,
  };
}

/**
 * Lets the markup render before the goods arrive without null checks on each field. What must
 * differ while nothing is loaded, such as opening the option sheet, tests `goods` itself.
 */
const EMPTY: LoadedGoods = {
  productName: '',
  topImages: [],
  detailImages: [],
  topSpecImages: [],
  specList: [],
  memberPrice: '',
  regularPrice: '',
  soldCount: 0,
  sellingPoint: '',
  videoUrl: '',
};

/** Stops a video element and lets the browser drop its media. */
function releaseVideo(video: HTMLVideoElement | null): void {
  if (!video) return;
  video.pause();
  // Removing the attribute does not by itself unload what the element already holds; the `load()`
  // that follows resets the element and ends its download.
  video.removeAttribute('src');
  video.load();
}

/** One goods item: media pager, prices, product options, detail pictures, and the way to order it. */
export function GoodsDetailPage({ id }: GoodsDetailPageProps) {
  const router = useRouter();
  const back = useBackArrow();
  const scope = usePageScope();
  const client = useNetworkService();
  const swiper = useRef<SwiperRef>(null);
  const video = useRef<HTMLVideoElement>(null);
  // Null until an item has loaded completely. A refused or failed load leaves it null, and the buy
  // button then does nothing.
  const [goods, setGoods] = useState<LoadedGoods | null>(null);
  // Cleared when the video fails, which takes its slide out of the pager without touching the
  // goods.
  const [videoUrl, setVideoUrl] = useState('');
  // Null until the metadata has arrived. It controls the video's spinner, muting and replay on
  // return, and supplies the shape for the media height.
  const [prepared, setPrepared] = useState<{ width: number; height: number } | null>(null);
  // Counts pager slides. With a video, 0 is the video and the pictures start at 1; without one, 0
  // is the first picture.
  const [page, setPage] = useState(0);
  // Starts muted because browsers commonly refuse to start playback with sound unless the user has
  // interacted with the page.
  const [muted, setMuted] = useState(true);
  // Held by the page, so closing and reopening the sheet keeps the option and quantity. The start
  // is the option that sorts first, once.
  const [choice, setChoice] = useState<SpecChoice>({ index: 0, quantity: 1 });
  const [specOpen, setSpecOpen] = useState(false);
  const [returnOpen, setReturnOpen] = useState(false);

  const { session } = useSignedInStart({
    signedOut: paths.quickLogin('shop'),
    onSignedIn: async ({ token: stored }) => {
      try {
        const service = await client();
        const reply = goodsModel.fromJson(parseReplyObject(await service.postData(GOODS_OP, JSON.stringify({ token: stored, id }))));
        // A refusal ends quietly with the empty layout; only thrown errors are logged.
        if (reply.result !== 100) return;
        // Converts before any state is set, so an error here cannot leave the page half filled.
        const loaded = loadedGoodsOf(reply);
        if (!scope.isOpen()) return;
        setGoods(loaded);
        setVideoUrl(loaded.videoUrl);
        setPage(0);
        // The pager is rendered only once `goods` is set, so its ref is not yet available here;
        // the next frame gives React time to mount it.
        requestAnimationFrame(() => {
          if (scope.isOpen() && loaded.videoUrl !== '') swiper.current?.swipeTo(0);
        });
      } catch (error) {
        if (scope.isOpen()) debugLog('Error fetching data: ', errorLogText(error));
      }
    },
  });
  const token = session?.token ?? '';
  // A guest can view the goods, but is sent to the login when trying to open the option sheet.
  const guest = session?.isTourist ?? false;

  // The video element is released when the page closes, prepared or not.
  useEffect(() => {
    // The element is captured now because React has already cleared the ref when the cleanup runs
    // on unmount. The effect depends on `videoUrl` since the element exists only while there is an
    // address.
    const element = video.current;
    return () => releaseVideo(element);
  }, [videoUrl]);

  useBackHandler(() => {
    video.current?.pause();
    return false;
  });
  useDialogBack(returnOpen, () => setReturnOpen(false));

  const hasVideo = videoUrl !== '';
  // Only the display data falls back; `goods` keeps telling whether anything was loaded.
  const shown = goods ?? EMPTY;

  const onVideoPrepared = () => {
    const element = video.current;
    if (!element || !scope.isOpen()) return;
    element.loop = true;
    // Applies the current state to the element itself, which is what playback obeys.
    element.muted = muted;
    setPrepared({ width: element.videoWidth, height: element.videoHeight });
    // The user may have swiped on to a picture before the metadata came; the video then waits for
    // `onPageChange`. A browser may refuse `play()`, and the empty handler keeps that from
    // surfacing as an unhandled rejection.
    if (page === 0) void element.play().catch(() => {});
  };

  const onVideoError = () => {
    // Read before the release below, because `load()` clears the element's error.
    debugLog('视频加载失败: ', errorLogText(video.current?.error?.message ?? 'media error'));
    if (!scope.isOpen()) return;
    releaseVideo(video.current);
    // Removes the video slide, which moves each picture down by one index. Page and pager are
    // therefore both put back to 0, the first picture.
    setVideoUrl('');
    setPrepared(null);
    setPage(0);
    swiper.current?.swipeTo(0);
  };

  const onPageChange = (index: number) => {
    setPage(index);
    const element = video.current;
    // Goods without a video need only the new index.
    if (!element) return;
    // Returning to the video slide resumes it only once prepared; before that, `onVideoPrepared`
    // starts it. Every other slide pauses it, so no sound continues behind a picture.
    if (hasVideo && index === 0 && prepared) void element.play().catch(() => {});
    else element.pause();
  };

  const toggleMute = () => {
    if (!prepared || !video.current) return;
    // Sets the element directly, so the sound changes with the tap, while the state updates the
    // icon and label.
    video.current.muted = !muted;
    setMuted(!muted);
  };

  const openSpecSheet = () => {
    // Without loaded goods there are no options to choose from, and the sheet is not even
    // rendered.
    if (goods === null) return;
    if (guest) {
      void router.go(paths.quickLogin('shop'));
      return;
    }
    setSpecOpen(true);
  };

  const leave = () => {
    video.current?.pause();
    back?.();
  };

  const screenWidth = window.innerWidth;
  // Until the real size is known, or if it is reported as 0, a 16:9 shape stands in and a division
  // by zero is avoided.
  const aspect = prepared && prepared.width > 0 && prepared.height > 0 ? prepared.width / prepared.height : 16 / 9;
  const wide = prepared !== null && prepared.width > prepared.height;
  const mediaHeight = hasVideo && page === 0 && !wide ? screenWidth / aspect : screenWidth;
  // The video takes one slide in front of the pictures; at 0 the pager is left out.
  const pageCount = shown.topImages.length + (hasVideo ? 1 : 0);

  return (
    <div className="app-column goods-page">
      <div className="goods-scroll">
        <div className="goods-media" style={{ height: mediaHeight }}>
          {goods !== null && pageCount > 0 && (
            <Swiper ref={swiper} indicator={() => null} onIndexChange={onPageChange} style={{ height: '100%' }}>
              {[
                ...(hasVideo
                  ? [
                      <Swiper.Item key="video">
                        <div className="goods-video">
                          <video
                            ref={video}
                            src={videoUrl}
                            muted
                            loop
                            playsInline
                            preload="auto"
                            data-testid="goods-video"
                            className={prepared ? 'goods-video__player goods-video__player--ready' : 'goods-video__player'}
                            onLoadedMetadata={onVideoPrepared}
                            onError={onVideoError}
                          />
                          {!prepared && (
                            <span className="goods-video__spinner">
                              <Spinner color="white" />
                            </span>
                          )}
                        </div>
                      </Swiper.Item>,
                    ]
                  : []),
                ...shown.topImages.map((src, index) => (
                  <Swiper.Item key={`top-${index}`}>
                    <img className="goods-media__image" src={src} alt="" />
                  </Swiper.Item>
                )),
              ]}
            </Swiper>
          )}
          <button type="button" className="goods-back" aria-label="返回" onClick={leave}>
            <LeftOutline />
          </button>
          {hasVideo && page === 0 && (
            <button type="button" className="goods-mute" aria-label={muted ? '打开声音' : '关闭声音'} onClick={toggleMute}>
              {muted ? <SoundMuteOutline /> : <SoundOutline />}
            </button>
          )}
          {goods !== null && <span className="goods-indicator">{buildIndicatorText(hasVideo, page, shown.topImages.length)}</span>}
        </div>

        <section className="goods-card">
          <div className="goods-prices">
            <div>
              <div className="goods-member">
                会员价：<strong>{shown.memberPrice}</strong>元
              </div>
              <s className="goods-regular">日常价{shown.regularPrice}元</s>
            </div>
            <span className="goods-sold">已售{formatSoldCount(shown.soldCount)}</span>
          </div>
          <h1 className="goods-name">{shown.productName}</h1>
          <p className="goods-point">{shown.sellingPoint}</p>
          <div className="goods-row">
            <img src={fahuoIcon} alt="" />
            <span>快递发货 免运费</span>
          </div>
          <button type="button" className="goods-row" onClick={() => setReturnOpen(true)}>
            <img src={sevenDaysIcon} alt="" />
            <span>支持7天无理由退货 消费者保障服务</span>
            <RightOutline className="goods-row__chevron" />
          </button>
          <button type="button" className="goods-row" onClick={openSpecSheet}>
            <img src={categoryIcon} alt="" />
            {shown.topSpecImages.map((src, index) => (
              <SpecImage key={index} src={src} size={30} />
            ))}
            <span>共有{goods === null ? 1 : shown.specList.length}种规格可选</span>
            <RightOutline className="goods-row__chevron" />
          </button>
        </section>

        <section className="goods-card goods-details">
          <div className="goods-details__heading">----商品详情----</div>
          {shown.detailImages.map((src, index) => (
            <img
              key={index}
              className="goods-details__image"
              src={src}
              alt={`商品详情图${index + 1}`}
              data-tag={`image_${index}`}
              onClick={() => void router.push(() => <ImagePreviewPage imageUrls={shown.detailImages} initialIndex={index} />, undefined, { transparent: true })}
            />
          ))}
        </section>
      </div>

      <footer className="goods-bar">
        <button type="button" className="goods-bar__link" onClick={() => void router.go(paths.shop())}>
          <img src={shopHomeIcon} alt="" />
          首页
        </button>
        <button type="button" className="goods-bar__link" onClick={() => void router.push(paths.articleDetail('1009'))}>
          <img src={kefuIcon} alt="" />
          客服
        </button>
        <button type="button" className="goods-bar__buy" onClick={openSpecSheet}>
          立即购买
        </button>
      </footer>

      <BottomSheet visible={returnOpen} onClose={() => setReturnOpen(false)}>
        <div className="return-sheet">
          <strong>支持7天无理由退货</strong>
          <p>在未开封，不影响二次销售的情况下，支持7天无理由退货。</p>
          <strong>消费者保障协议</strong>
          <p>如果购买的商品有质量问题、缺少配件或者描述不符，可以联系客服申请退换货服务。</p>
        </div>
      </BottomSheet>

      {goods !== null && (
        <SpecSheet
          visible={specOpen}
          onClose={() => setSpecOpen(false)}
          specs={goods.specList}
          choice={choice}
          onChoice={setChoice}
          goodsId={id}
          token={token}
          client={client}
          scope={scope}
        />
      )}
    </div>
  );
}

export default GoodsDetailPage;
