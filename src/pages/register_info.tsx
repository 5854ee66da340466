import { UserOutline } from 'antd-mobile-icons';
import { usePageScope, useRouter } from '../common/app_router';
import { AvatarArea } from '../common/avatar/avatar_area';
import { useAvatarFlow } from '../common/avatar/avatar_flow';
import { useBusyAction } from '../common/use_busy_action';
import { showSnackBar } from '../common/snack_bar';
import { useNetworkService } from '../common/use_network_service';
import { ProfileDetailsForm, ProfileDetailsTexts, saveProfileDetails, useProfileDetails } from './components/profile_details';
import { KitPage } from './sms_form_kit';
import { paths } from '../common/app_router/paths';
import { PageNavBar } from './components/page_nav_bar';

export const RegisterInfoTexts = {
  ...ProfileDetailsTexts,
  saved: '注册成功',
} as const;

const SAVED_SNACK_MS = 3000;

/**
 * The step after a successful registration: the new user sets the nickname shown with
 * shared works, the area and an avatar, then lands on the profile tab.
 */
export function RegisterMoreInfo() {
  const router = useRouter();
  const scope = usePageScope();
  const client = useNetworkService();
  const avatar = useAvatarFlow(scope);
  const details = useProfileDetails(scope, avatar);
  const saving = useBusyAction(scope);

  const save = async () => {
    const babynickname = details.nickname.trim();
    const location = details.area.trim();
    if (babynickname === '' || location === '') {
      showSnackBar(RegisterInfoTexts.empty);
      return;
    }
    // The crop and save buttons show no busy state; a second tap during a save is ignored.
    await saving.run(() => sendDetails(babynickname, location));
  };

  const sendDetails = async (babynickname: string, location: string) => {
    if (!(await saveProfileDetails({ details, avatar, client, scope, fields: { babynickname, location }, noPhoto: '', failureLog: '保存用户信息失败: ' })))
      return;
    showSnackBar(RegisterInfoTexts.saved, SAVED_SNACK_MS);
    void router.push(paths.profile());
  };

  return (
    <KitPage>
      <PageNavBar>个人信息</PageNavBar>
      <div className="kit-scroll">
        <AvatarArea flow={avatar} placeholder={<UserOutline />} />
        {!avatar.cropping && <ProfileDetailsForm details={details} buttonLabel="完善个人信息" busy={false} onSave={() => void save()} />}
      </div>
    </KitPage>
  );
}
