/*
 * Checks and saves the signed-in parent's nickname, area and avatar. The form edits the state held
 * by useProfileDetails, and a save trims both texts, runs them through userInfoProblem and hands
 * the trimmed values to saveProfileDetails. Only a successful save shows the confirmation, waits,
 * notifies the opener and leaves the page, in that order.
 */
import { useExtraCallback, usePageScope, useRouter } from '../../common/app_router';
import { AvatarArea } from '../../common/avatar/avatar_area';
import { useAvatarFlow } from '../../common/avatar/avatar_flow';
import { useBusyAction } from '../../common/use_busy_action';
import { showSnackBar } from '../../common/snack_bar';
import { useNetworkService } from '../../common/use_network_service';
import { PageNavBar } from '../components/page_nav_bar';
import { ProfileDetailsForm, ProfileDetailsTexts, saveProfileDetails, useProfileDetails } from '../components/profile_details';
import defaultAvatar from '../../assets/default_avatar.png';

/**
 * The shared texts are spread first, so a key repeated below would replace the shared one; empty
 * comes from the spread.
 */
export const UserInfoTexts = {
  ...ProfileDetailsTexts,
  nicknameTooLong: '昵称不能超过12个字符',
  areaTooLong: '地区不能超过8个字符',
  saved: '修改成功，返回个人中心页面',
} as const;

const MAX_NICKNAME = 12;
const MAX_AREA = 8;
const SAVED_WAIT_MS = 1000;

/** The first rule a trimmed nickname and area break, or null when both may be saved. */
export function userInfoProblem(nickname: string, area: string): string | null {
  // Both arguments must be trimmed already: a single space would pass this test. The limits are
  // inclusive, so a nickname of length 12 passes and one of 13 is refused.
  if (nickname === '' || area === '') return UserInfoTexts.empty;
  if (nickname.length > MAX_NICKNAME) return UserInfoTexts.nicknameTooLong;
  if (area.length > MAX_AREA) return UserInfoTexts.areaTooLong;
  return null;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The signed-in parent's nickname, area and avatar; the opener's list refreshes after a save. */
export function UserInfoPage() {
  const router = useRouter();
  const scope = usePageScope();
  const client = useNetworkService();
  // A page opened without a callback gets a function that does nothing, so the save path can call
  // it unconditionally.
  const onUserInfoSaved = useExtraCallback() ?? (() => {});
  const avatar = useAvatarFlow(scope);
  const details = useProfileDetails(scope, avatar);
  const saving = useBusyAction(scope);

  const updateUserInfo = async () => {
    const babynickname = details.nickname.trim();
    const location = details.area.trim();
    const problem = userInfoProblem(babynickname, location);
    if (problem !== null) {
      showSnackBar(problem);
      return;
    }
    if (!(await saveProfileDetails({ details, avatar, client, scope, fields: { babynickname, location }, noPhoto: null, failureLog: '修改用户信息失败: ' })))
      return;
    showSnackBar(UserInfoTexts.saved, SAVED_WAIT_MS);
    await wait(SAVED_WAIT_MS);
    // The user may leave during the one-second wait; popping then would act on whichever page is
    // on top by that time.
    if (!scope.isOpen()) return;
    onUserInfoSaved();
    void router.pop();
  };

  return (
    <div className="kit-page">
      <PageNavBar>个人信息</PageNavBar>
      <div className="kit-scroll">
        <AvatarArea flow={avatar} placeholder={<img className="avatar-circle__image" src={defaultAvatar} alt="默认头像" />} />
        {!avatar.cropping && (
          <ProfileDetailsForm details={details} buttonLabel="修改个人信息" busy={saving.busy} onSave={() => void saving.run(updateUserInfo)} />
        )}
      </div>
    </div>
  );
}
