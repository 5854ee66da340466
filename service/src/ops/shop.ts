/*
 * Answers the shop's requests for categories, goods pages, single goods, category tiles, new
 * orders and the delivery address. Each handler first resolves the token to a user and replies
 * -199 when there is none; later refusals carry 201 and a text, and successes carry 100. The
 * handlers share one mutable shop object per service state, obtained through shopState, so an
 * order or address written by one request is seen by the next. shop_orders.ts reads the goods and
 * orders from that same object to price and settle an order.
 */
import { readFixture } from '../state';
import type { ServiceState, UserRecord } from '../state';
import type { OperationMap, OperationReply } from './types';

/** One goods item as the fixture holds it and the goods replies send it. */
export interface GoodsRecord {
  id: number;
  categoryid: number;
  listSImage: string;
  listRImage: string;
  topimages: string;
  videourl: string;
  /**
   * Each option carries its own price text in field 3, and that is what shop_orders.ts charges,
   * not the three price fields below.
   */
  detailimages: string;
  /** Product options "name$image$specid$price$sort", joined by "|". */
  guige: string;
  productname: string;
  sellingpoint: string;
  totalsales: number;
  regularprice: number;
  saleprice: number;
  memberprice: number;
}

interface CategoryRecord {
  id: number;
  catename: string;
  ordernum: number;
}

/**
 * xingming and shoujihao hold what a save request calls shoujianren and shoujianshouji.
 */
interface AddressRecord {
  userid: number;
  province: string;
  city: string;
  area: string;
  address: string;
  xingming: string;
  shoujihao: string;
}

/** An order made by "QUILLABEEC006"; it stays unpaid until the payment operations exist. */
export interface OrderRecord {
  orderid: string;
  userid: number;
  goodsid: number;
  /**
   * Field 2 of the chosen piece of the goods' guige, kept as text because it is compared as text.
   */
  specid: string;
  /**
   * Starts as the count ordered, 1 to 9999999; a settled payment replaces it with the quantity
   * paid for.
   */
  count: number;
  /**
   * Payment does not change this field: shop_orders.ts keeps the ids of paid orders in a set of
   * its own.
   */
  status: 'unpaid';
}

interface ShopFixture {
  pageSize: number;
  categories: CategoryRecord[];
  goods: GoodsRecord[];
  addresses: AddressRecord[];
  firstOrderId: number;
}

interface ShopState {
  pageSize: number;
  categories: CategoryRecord[];
  goods: GoodsRecord[];
  addresses: AddressRecord[];
  orders: OrderRecord[];
  nextOrderId: number;
}

const fixture = readFixture<ShopFixture>('shop.json');

/** The shop's state: the catalogue, one delivery address per user and the orders made. */
export function shopState(state: ServiceState): ShopState {
  // Handlers push to these arrays and raise nextOrderId in place, so they depend on getting the
  // same object back for the same state.
  return state.slice('shop', (s) => {
    const copy = s.withServiceRoot(fixture);
    return {
      pageSize: copy.pageSize,
      categories: copy.categories,
      goods: copy.goods,
      addresses: copy.addresses,
      orders: [],
      nextOrderId: copy.firstOrderId,
    };
  });
}

export const shopTexts = {
  tokenExpired: 'token过期',
  ok: '成功',
  unknownGoods: '商品不存在',
  unknownSpec: '规格不存在',
  badCount: '购买数量无效',
  badCategory: '分类编号无效',
  badPage: '页码无效',
  ordered: '下单成功',
  saved: '修改成功',
  blankField: '收货地址信息不完整',
  badPhone: '手机号码格式不正确',
} as const;

const tokenRefused: OperationReply = { result: -199, content: shopTexts.tokenExpired };

/**
 * The records travel as JSON text inside querry, not as an array. Entries of extra, such as the
 * page count, stand beside it in the reply.
 */
function list(records: unknown[], extra: Record<string, unknown> = {}): OperationReply {
  return { result: 100, content: shopTexts.ok, querry: JSON.stringify(records), ...extra };
}

/** A whole number sent as a JSON number or as its decimal text; null for anything else. */
function wholeNumber(value: unknown): number | null {
  // A negative number passes here, so callers that need a lower bound check it themselves; 1.5 and
  // NaN do not pass.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  // Fifteen digits stay below 2^53, so the conversion is exact. Text with a sign, a point or
  // spaces gives null, while "007" gives 7.
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return null;
}

/** The product-option ids of a goods item, field 2 of each "$"-separated piece. */
function specIds(goods: GoodsRecord): string[] {
  // For example "A$a.png$1001$12.25$1|B$b.png$1002$15$2" gives ["1001", "1002"].
  return goods.guige.split('|').map((piece) => piece.split('$')[2] ?? '');
}

function addressOf(shop: ShopState, user: UserRecord): AddressRecord | undefined {
  return shop.addresses.find((entry) => entry.userid === user.userid);
}

/** Goods, categories, order creation and the delivery address. */
export const shopOperations: OperationMap = {
  QUILLABEEC022: (request, { state }) => {
    if (!state.findUserByToken(request.token)) return tokenRefused;
    return list(shopState(state).categories);
  },

  // One page of goods: "cid" (empty: all) and "searchtext" (a part of the name; empty: all)
  // filter; "count" is the number of pages of that selection.
  QUILLABEEC005: (request, { state }) => {
    if (!state.findUserByToken(request.token)) return tokenRefused;
    const shop = shopState(state);
    // null means "no filter" here, but wholeNumber also gives null for an unreadable value. The
    // next line looks at the raw field again to tell the two apart, so that a bad cid is refused
    // rather than answered with the whole catalogue.
    const cid = request.cid === '' || request.cid === undefined ? null : wholeNumber(request.cid);
    if (cid === null && request.cid !== '' && request.cid !== undefined) return { result: 201, content: shopTexts.badCategory };
    const page = wholeNumber(request.sPageID);
    if (page === null || page < 1) return { result: 201, content: shopTexts.badPage };
    // A search text that is missing or not a string becomes "", which is part of every name and so
    // filters nothing.
    const text = typeof request.searchtext === 'string' ? request.searchtext : '';
    const found = shop.goods.filter((goods) => (cid === null || goods.categoryid === cid) && goods.productname.includes(text));
    const count = Math.ceil(found.length / shop.pageSize);
    // Pages count from 1: with ten a page, page 2 is slice(10, 20). A page past the end gives an
    // empty list and the true count; an empty selection has count 0.
    return list(found.slice((page - 1) * shop.pageSize, page * shop.pageSize), { count });
  },

  QUILLABEEC004: (request, { state }) => {
    if (!state.findUserByToken(request.token)) return tokenRefused;
    const id = wholeNumber(request.id);
    // An unreadable id is null, which equals no goods id, so it ends in the same refusal as an
    // unknown one.
    const goods = shopState(state).goods.find((entry) => entry.id === id);
    if (!goods) return { result: 201, content: shopTexts.unknownGoods };
    return list([goods]);
  },

  QUILLABEEC023: (request, { state }) => {
    if (!state.findUserByToken(request.token)) return tokenRefused;
    const cid = wholeNumber(request.cid);
    // Unlike the goods page, the tiles need a category: an empty cid is refused here too.
    if (cid === null) return { result: 201, content: shopTexts.badCategory };
    const tiles = shopState(state)
      .goods.filter((goods) => goods.categoryid === cid)
      .map((goods) => ({ cid, gid: goods.id, name: goods.productname, image: goods.listSImage }));
    return list(tiles);
  },

  QUILLABEEC006: (request, { state }) => {
    const user = state.findUserByToken(request.token);
    if (!user) return tokenRefused;
    const shop = shopState(state);
    const id = wholeNumber(request.goodsid);
    const goods = shop.goods.find((entry) => entry.id === id);
    if (!goods) return { result: 201, content: shopTexts.unknownGoods };
    // The option must be one of this goods item's own. The comparison is on text, so 1001 sent as
    // a number is refused.
    if (typeof request.jieduanid !== 'string' || !specIds(goods).includes(request.jieduanid)) {
      return { result: 201, content: shopTexts.unknownSpec };
    }
    // Allows the texts "1" to "9999999"; a leading zero, a sign or a fraction fails.
    if (typeof request.count !== 'string' || !/^[1-9]\d{0,6}$/.test(request.count)) return { result: 201, content: shopTexts.badCount };
    // All checks lie above, so a refused request uses up no number. Nothing is awaited between
    // reading and raising the counter, so two requests cannot get the same one.
    const orderid = String(shop.nextOrderId);
    shop.nextOrderId += 1;
    shop.orders.push({ orderid, userid: user.userid, goodsid: goods.id, specid: request.jieduanid, count: Number(request.count), status: 'unpaid' });
    return { result: 100, content: shopTexts.ordered, querry: JSON.stringify([{ orderid }]) };
  },

  QBZ020: (request, { state }) => {
    const user = state.findUserByToken(request.token);
    if (!user) return tokenRefused;
    const address = addressOf(shopState(state), user);
    // The spread makes a new object, so userid turns into text in the reply while the stored
    // record keeps the number that addressOf compares. A user without an address gets an empty
    // list, not a refusal.
    return list(address ? [{ ...address, userid: String(address.userid) }] : []);
  },

  QBZ021: (request, { state }) => {
    const user = state.findUserByToken(request.token);
    if (!user) return tokenRefused;
    // The destructuring below relies on this order; moving a key here without moving its variable
    // there would store values in the wrong fields.
    const keys = ['province', 'city', 'area', 'address', 'shoujianren', 'shoujianshouji'] as const;
    // Trimming comes before the checks, so a field of spaces counts as blank and a phone number
    // with spaces around it can still pass.
    const fields = keys.map((key) => (typeof request[key] === 'string' ? request[key].trim() : ''));
    if (fields.some((field) => field === '')) return { result: 201, content: shopTexts.blankField };
    const [province, city, area, address, xingming, shoujihao] = fields;
    if (!/^\d{11}$/.test(shoujihao)) return { result: 201, content: shopTexts.badPhone };
    const shop = shopState(state);
    const record: AddressRecord = { userid: user.userid, province, city, area, address, xingming, shoujihao };
    // Replacing the user's record in place keeps it to one per user; addressOf returns the first
    // match, so an appended second one would never be shown.
    const index = shop.addresses.findIndex((entry) => entry.userid === user.userid);
    if (index >= 0) shop.addresses[index] = record;
    else shop.addresses.push(record);
    return { result: 100, content: shopTexts.saved };
  },
};
