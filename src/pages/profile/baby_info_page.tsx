/*
 * Shows the signed-in user's children as cards and adds or deletes them through the network
 * service. The list on screen starts from the copy BabyInfoManager keeps; after a successful add
 * or delete the list in the reply overwrites that copy, while the screen state is only patched
 * with the one child that changed. Both actions need the token from the page start and send
 * nothing without it. Requests and dialogs can outlast the page, so scope.isOpen() is checked
 * before messages, state changes and navigation that follow them.
 */
import { useState } from 'react';
import { Button, Input, Radio } from 'antd-mobile';
import { DeleteOutline } from 'antd-mobile-icons';
import { useExtraCallback, usePageScope, useRouter } from '../../common/app_router';
import { BabyInfoManager } from '../../common/babyinfo_manager';
import { appDialog } from '../../common/dialogs';
import { LoginDataManager } from '../../common/login_data_manager';
import { debugLog } from '../../common/log';
import { errorLogText } from '../../common/error_text';
import { useBusyAction } from '../../common/use_busy_action';
import { showSnackBar } from '../../common/snack_bar';
import { useNetworkService } from '../../common/use_network_service';
import { BabyInfo, babyModel } from '../../model/baby_model';
import { CategoryModel } from '../../model/category_model';
import { parseReplyObject } from '../../model/json_reader';
import { PageNavBar } from '../components/page_nav_bar';
import { useProfilePageStart } from '../components/profile_details';
import { babyInputProblem, birthLine, birthMonthOf, findAddedChild, genderLabel } from './baby_month';
import { BirthMonthPicker } from './birth_month_picker';
import { paths } from '../../common/app_router/paths';
import './baby_info_page.css';

const ADD_OPERATION = 'QBZ911';
const DELETE_OPERATION = 'QBZ912';
/**
 * Used both as the success message's duration and as the pause before the page closes, so the two
 * stay in step.
 */
const ADDED_WAIT_MS = 2000;

export const BabyInfoTexts = {
  added: '宝贝信息添加成功，返回上一页',
  addRefused: '服务器错误，添加失败',
  addFailed: '网络错误，添加失败',
  deleted: '删除成功',
  deleteRefused: '删除失败，请稍后重试',
  deleteFailed: '网络错误，删除失败',
  none: '暂无宝贝信息',
  choose: '请选择出生年月',
} as const;

/**
 * The empty string is the state before a choice is made; neither radio button is then selected.
 */
type Gender = '' | '男' | '女';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Holds no state of its own: the button only calls back, and confirming, sending and removing the
 * card happen in deleteBaby.
 */
function BabyCard({ baby, onDelete }: { baby: BabyInfo; onDelete: () => void }) {
  return (
    <div className="baby-card">
      <div className="baby-card__name">{baby.nickname}</div>
      <div>性别：{genderLabel(baby.gender)}</div>
      <div>
        出生：<span className="baby-card__month">{birthLine(baby.birthday)}</span>
      </div>
      <button type="button" className="baby-card__delete" aria-label="删除" title="删除" onClick={onDelete}>
        <DeleteOutline />
      </button>
    </div>
  );
}

/** The user's children as cards, with deleting one and adding one. */
export function BabyInfoPage() {
  const router = useRouter();
  const scope = usePageScope();
  const client = useNetworkService();
  const onBabyAdded = useExtraCallback();
  const [children, setChildren] = useState<readonly BabyInfo[]>([]);
  const [nickname, setNickname] = useState('');
  const [gender, setGender] = useState<Gender>('');
  const [birthDate, setBirthDate] = useState<Date | null>(null);
  const [picking, setPicking] = useState(false);
  // Only adding runs through this wrapper; its busy flag drives the add button's spinner and
  // disabled state.
  const adding = useBusyAction(scope);

  // A failed read is only logged: the list stays empty, the page shows its "none" text and the add
  // form remains usable.
  const signedIn = useProfilePageStart(async () => {
    try {
      const stored = await BabyInfoManager.getBabyInfoList();
      if (scope.isOpen()) setChildren(stored);
    } catch (error) {
      debugLog('读取宝贝信息失败: ', errorLogText(error));
    }
  });

  const addBaby = async () => {
    const babynickname = nickname.trim();
    const problem = babyInputProblem(babynickname, birthDate);
    // babyInputProblem already reports a missing date, but TypeScript cannot narrow birthDate from
    // its result, so the null test is repeated here.
    if (problem !== null || birthDate === null) {
      if (problem !== null) showSnackBar(problem);
      return;
    }
    const token = (await signedIn.started())?.token;
    if (!scope.isOpen() || !token) return;
    // Only "女" gives "0", the code genderLabel reads back as a girl; "男" and an untouched choice
    // both go out as "1".
    const sentGender = gender === '女' ? '0' : '1';
    const birth = birthMonthOf(birthDate);
    let list: readonly BabyInfo[];
    let reply: babyModel;
    try {
      const service = await client();
      const text = await service.postData(ADD_OPERATION, JSON.stringify({ token, babynickname, gender: sentGender, birth }));
      reply = babyModel.fromJson(parseReplyObject(text));
      // Any result other than 100 leaves the list empty, and such a list is never stored, so a
      // refusal cannot wipe the saved children.
      list = reply.result === 100 ? reply.querry : [];
      // The service's list replaces the stored one even when the page has been left.
      if (reply.result === 100) await BabyInfoManager.saveBabyInfoList(list);
    } catch (error) {
      debugLog('Error updating user info: ', errorLogText(error));
      if (scope.isOpen()) showSnackBar(BabyInfoTexts.addFailed);
      return;
    }
    // Must come before the general refusal below: this result also drops the stored sign-in and
    // leads to the profile page instead of showing a message. The sign-in is dropped even when the
    // page has closed.
    if (reply.result === -199) {
      // The catch keeps a failed clearing from stopping the navigation that follows.
      await LoginDataManager.clearLoginData().catch((error: unknown) => debugLog('清除登录信息失败: ', errorLogText(error)));
      if (scope.isOpen()) void router.go(paths.profile());
      return;
    }
    if (!scope.isOpen()) return;
    if (reply.result !== 100) {
      showSnackBar(BabyInfoTexts.addRefused);
      return;
    }
    // The reply is searched to get the child's babyid from the service. For "小花", "0", "2019-05"
    // it takes the first entry matching all three; with no match, a child built from the sent
    // values with id 0 is shown.
    const added = findAddedChild(list, babynickname, sentGender, birth) ?? new BabyInfo(0, babynickname, Number(sentGender), birth);
    // The updater form works on the list as it is now, not on the one captured before the awaits
    // above.
    setChildren((shown) => [added, ...shown]);
    setNickname('');
    setBirthDate(null);
    showSnackBar(BabyInfoTexts.added, ADDED_WAIT_MS);
    await wait(ADDED_WAIT_MS);
    // The user may have gone back during the pause; without this check the pop would act on a page
    // that has already been left.
    if (!scope.isOpen()) return;
    void router.pop(true);
    onBabyAdded?.();
  };

  const deleteBaby = async (baby: BabyInfo) => {
    // Nothing is sent until the dialog is confirmed. The token is read after it closes, so the
    // request uses the one current at that moment.
    const confirmed = await appDialog.confirm({
      title: '确认删除',
      content: '确定要删除这个宝贝信息吗？',
      danger: true,
      closeOnMaskClick: true,
    });
    const token = signedIn.current()?.token;
    if (!confirmed || !scope.isOpen() || !token) return;
    let outcome: CategoryModel;
    try {
      const service = await client();
      const text = await service.postData(DELETE_OPERATION, JSON.stringify({ token, babyid: String(baby.babyid) }));
      const json = parseReplyObject(text);
      // The same parsed object is read twice: first for its result, then, only on 100, as the
      // children's list to store. Storing comes before the isOpen check, so the saved list is
      // updated even if the page has closed.
      outcome = CategoryModel.fromJson(json);
      if (outcome.result === 100) await BabyInfoManager.saveBabyInfoList(babyModel.fromJson(json).querry);
    } catch (error) {
      debugLog('Error deleting baby info: ', errorLogText(error));
      if (scope.isOpen()) showSnackBar(BabyInfoTexts.deleteFailed);
      return;
    }
    if (!scope.isOpen()) return;
    if (outcome.result === 100) {
      // Matches by babyid rather than by position, since the list may have changed while the
      // request ran.
      setChildren((shown) => shown.filter((child) => child.babyid !== baby.babyid));
      showSnackBar(BabyInfoTexts.deleted);
    } else {
      showSnackBar(BabyInfoTexts.deleteRefused);
    }
  };

  return (
    <div className="baby-page">
      <PageNavBar>宝贝信息管理</PageNavBar>
      <div className="baby-scroll">
        <h2 className="baby-heading">管理宝贝信息</h2>
        {children.length > 0 ? (
          <div className="baby-grid">
            {children.map((baby, index) => (
              <BabyCard key={`${baby.babyid}:${index}`} baby={baby} onDelete={() => void deleteBaby(baby)} />
            ))}
          </div>
        ) : (
          <div className="baby-none">{BabyInfoTexts.none}</div>
        )}
        <h2 className="baby-heading">添加宝贝信息</h2>
        <label className="baby-field">
          <span className="baby-field__label">宝贝昵称</span>
          <Input value={nickname} onChange={setNickname} />
        </label>
        <Radio.Group value={gender} onChange={(value) => setGender(value as Gender)}>
          <div className="baby-genders">
            <Radio value="男">男</Radio>
            <Radio value="女">女</Radio>
          </div>
        </Radio.Group>
        <button type="button" className="baby-field baby-field--picker" onClick={() => setPicking(true)}>
          <span className="baby-field__label">出生年月</span>
          <span className={birthDate === null ? 'baby-field__hint' : undefined}>{birthDate === null ? BabyInfoTexts.choose : birthMonthOf(birthDate)}</span>
        </button>
        <Button className="baby-add" block color="primary" loading={adding.busy} loadingText="" disabled={adding.busy} onClick={() => void adding.run(addBaby)}>
          添加宝贝信息
        </Button>
      </div>
      <BirthMonthPicker
        visible={picking}
        initial={birthDate}
        onCancel={() => setPicking(false)}
        onConfirm={(date) => {
          // Only confirming changes birthDate. Cancelling keeps the earlier choice, which the
          // picker receives again as its initial date.
          setBirthDate(date);
          setPicking(false);
        }}
      />
    </div>
  );
}
