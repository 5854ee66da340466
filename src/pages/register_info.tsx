import { useEffect, useRef, useState } from 'react';
import { Input, NavBar } from 'antd-mobile';
import { UserOutline } from 'antd-mobile-icons';
import { usePageScope, useRouter } from '../common/app_router';
import { AvatarArea } from '../common/avatar/avatar_area';
import { AvatarTexts, useAvatarFlow } from '../common/avatar/avatar_flow';
import type { AvatarUpload } from '../common/avatar/avatar_flow';
import { PreferencesStorage, SecureStorage } from '../common/local_storage';
import { debugLog } from '../common/log';
import { showSnackBar } from '../common/snack_bar';
import { useNetworkService } from '../common/use_network_service';
import { CategoryModel } from '../model/category_model';
import { parseReplyObject } from '../model/json_reader';
import { errorText, KitPage, MainButton } from './sms_form_kit';
import './components/account_inputs.css';
import './register_info.css';

const SAVE_OPERATION = 'QBZ0162';

export const RegisterInfoTexts = {
  empty: '昵称和地区不能为空',
  saved: '注册成功',
  refused: '服务器错误，修改失败',
  failed: '网络错误，请稍后重试',
} as const;

const SAVED_SNACK_MS = 3000;

/** Why the save stopped before its request: the message the user sees, or none. */
function uploadStopText(upload: AvatarUpload): string | null {
  if (upload.kind === 'failed') return RegisterInfoTexts.failed;
  if (upload.kind === 'missing') return AvatarTexts.avatarFileMissing;
  return null;
}

/**
 * The step after a successful registration: the new user sets the nickname shown with
 * shared works, the area and an avatar, then lands on the profile tab.
 */
export function RegisterMoreInfo() {
  const router = useRouter();
  const scope = usePageScope();
  const client = useNetworkService();
  const avatar = useAvatarFlow(scope);
  const { setAvatarAddress } = avatar;
  const [nickname, setNickname] = useState('');
  const [area, setArea] = useState('');
  const token = useRef<string | null>(null);
  const started = useRef<Promise<void> | null>(null);
  const saving = useRef(false);

  useEffect(() => {
    started.current ??= (async () => {
      try {
        token.current = await SecureStorage.getToken();
      } catch (error) {
        debugLog('读取登录信息失败: ', errorText(error));
      }
      if (!token.current) {
        if (scope.isOpen()) void router.go('/profile');
        return;
      }
      const stored = await PreferencesStorage.getUserInfo();
      if (!scope.isOpen()) return;
      // Whatever the user typed meanwhile wins over the stored text.
      setNickname((typed) => typed || (stored.get('BABYNICKNAME_KEY') ?? ''));
      setArea((typed) => typed || (stored.get('LOCATION_KEY') ?? ''));
      setAvatarAddress(stored.get('USERPHOTO_KEY') || null);
    })().catch((error: unknown) => debugLog('读取用户信息失败: ', errorText(error)));
  }, [router, scope, setAvatarAddress]);

  const save = async () => {
    const babynickname = nickname.trim();
    const location = area.trim();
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
      await started.current;
      if (!scope.isOpen() || !token.current) return;
      const service = await client();
      const upload = await avatar.uploadAvatar(service, token.current);
      if (!scope.isOpen()) return;
      const stopText = uploadStopText(upload);
      if (stopText !== null) {
        showSnackBar(stopText);
        return;
      }
      userphoto = (upload.kind === 'uploaded' ? upload.address : avatar.currentAvatarAddress()) ?? '';
      const text = await service.postData(SAVE_OPERATION, JSON.stringify({ token: token.current, babynickname, location, userphoto }));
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
        {!avatar.cropping && (
          <>
            <div className="account-heading">个人昵称</div>
            <div className="register-info-field">
              <Input placeholder="在分享作品时作为昵称显示" aria-label="在分享作品时作为昵称显示" value={nickname} onChange={setNickname} />
            </div>
            <div className="account-heading">所在地区</div>
            <div className="register-info-field">
              <Input placeholder="国内请填写省/市，国外请填写国家" aria-label="国内请填写省/市，国外请填写国家" value={area} onChange={setArea} />
            </div>
            <MainButton label="完善个人信息" busy={false} onClick={() => void save()} />
          </>
        )}
      </div>
    </KitPage>
  );
}

