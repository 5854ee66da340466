import { useRef } from 'react';
import { NavBar } from 'antd-mobile';
import { UserOutline } from 'antd-mobile-icons';
import { usePageScope, useRouter } from '../common/app_router';
import { AvatarArea } from '../common/avatar/avatar_area';
import { useAvatarFlow } from '../common/avatar/avatar_flow';
import { PreferencesStorage } from '../common/local_storage';
import { debugLog } from '../common/log';
import { showSnackBar } from '../common/snack_bar';
import { useNetworkService } from '../common/use_network_service';
import { CategoryModel } from '../model/category_model';
import { parseReplyObject } from '../model/json_reader';
import { ProfileDetailsForm, ProfileDetailsTexts, SAVE_DETAILS_OPERATION, uploadStopText, useProfileDetails } from './components/profile_details';
import { errorText, KitPage } from './sms_form_kit';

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
  const details = useProfileDetails(router, scope, avatar);
  const saving = useRef(false);

  const save = async () => {
    const babynickname = details.nickname.trim();
    const location = details.area.trim();
    if (babynickname === '' || location === '') {
      showSnackBar(RegisterInfoTexts.empty);
      return;
    }
    // The crop and save buttons show no busy state; a second tap during a save is ignored.
    if (saving.current) return;
    saving.current = true;
    try {
      await sendDetails(babynickname, location);
    } finally {
      saving.current = false;
    }
  };

  const sendDetails = async (babynickname: string, location: string) => {
    let reply: CategoryModel;
    let userphoto: string;
    try {
      await details.started();
      const token = details.token();
      if (!scope.isOpen() || !token) return;
      const service = await client();
      const upload = await avatar.uploadAvatar(service, token);
      if (!scope.isOpen()) return;
      const stopText = uploadStopText(upload);
      if (stopText !== null) {
        showSnackBar(stopText);
        return;
      }
      userphoto = (upload.kind === 'uploaded' ? upload.address : avatar.currentAvatarAddress()) ?? '';
      const text = await service.postData(SAVE_DETAILS_OPERATION, JSON.stringify({ token, babynickname, location, userphoto }));
      reply = CategoryModel.fromJson(parseReplyObject(text));
    } catch (error) {
      debugLog('保存用户信息失败: ', errorText(error));
      if (scope.isOpen()) showSnackBar(RegisterInfoTexts.failed);
      return;
    }
    if (!scope.isOpen()) return;
    if (reply.result === 100) {
      PreferencesStorage.saveUserInfoNickName(babynickname, location).catch((error: unknown) => debugLog('保存昵称失败: ', errorText(error)));
      PreferencesStorage.saveUserInfoAvatar(userphoto).catch((error: unknown) => debugLog('保存头像地址失败: ', errorText(error)));
      showSnackBar(RegisterInfoTexts.saved, SAVED_SNACK_MS);
      void router.push('/profile');
    } else if (reply.result === 201) {
      showSnackBar(RegisterInfoTexts.refused);
    }
  };

  const canPop = router.canPop();
  return (
    <KitPage>
      <NavBar back={canPop ? '' : null} onBack={canPop ? () => void router.pop() : undefined}>
        个人信息
      </NavBar>
      <div className="kit-scroll">
        <AvatarArea flow={avatar} placeholder={<UserOutline />} />
        {!avatar.cropping && <ProfileDetailsForm details={details} buttonLabel="完善个人信息" busy={false} onSave={() => void save()} />}
      </div>
    </KitPage>
  );
}
