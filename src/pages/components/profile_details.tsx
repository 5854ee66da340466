import { useState } from 'react';
import { paths } from '../../common/app_router/paths';
import { Input } from 'antd-mobile';
import type { PageScope } from '../../common/app_router';
import { AvatarTexts } from '../../common/avatar/avatar_flow';
import type { AvatarFlow, AvatarUpload } from '../../common/avatar/avatar_flow';
import { PreferencesStorage } from '../../common/local_storage';
import { debugLog } from '../../common/log';
import { errorLogText } from '../../common/error_text';
import type { NetworkService } from '../../common/network_service';
import { showSnackBar } from '../../common/snack_bar';
import { CategoryModel } from '../../model/category_model';
import { parseReplyObject } from '../../model/json_reader';
import { MainButton } from '../sms_form_kit';
import { useSignedInStart } from '../../common/signed_in_start';
import type { Session, SignedInStart } from '../../common/signed_in_start';
import './account_inputs.css';
import './profile_details.css';

/** The save operation of the nickname, area and avatar. */
export const SAVE_DETAILS_OPERATION = 'QBZ0162';

export const ProfileDetailsTexts = {
  empty: '昵称和地区不能为空',
  refused: '服务器错误，修改失败',
  failed: '网络错误，请稍后重试',
} as const;

/** Why a save stops before its request: the message the user sees, or none. */
export function uploadStopText(upload: AvatarUpload): string | null {
  if (upload.kind === 'failed') return ProfileDetailsTexts.failed;
  if (upload.kind === 'missing') return AvatarTexts.avatarFileMissing;
  return null;
}

/** One save of the details page. */
export interface ProfileSave {
  details: ProfileDetails;
  avatar: AvatarFlow;
  client: () => Promise<NetworkService>;
  scope: PageScope;
  /** The nickname and area as they are sent. */
  fields: { babynickname: string; location: string };
  /** The avatar address sent when there is none. */
  noPhoto: string | null;
  /** The debug-log line of a failed request. */
  failureLog: string;
}

/**
 * Saves the nickname, area and avatar: a newly picked avatar is uploaded first, and an upload
 * that stops ends the save with its text. Resolves with the reply and the avatar address sent
 * (`noPhoto` when there is none), or null when the page closed, no token is stored or the
 * upload stopped; a failed request throws.
 */
async function sendProfileDetails({
  details,
  avatar,
  client,
  scope,
  fields,
  noPhoto,
}: ProfileSave): Promise<{ reply: CategoryModel; userphoto: string | null } | null> {
  await details.started();
  const token = details.token();
  if (!scope.isOpen() || !token) return null;
  const service = await client();
  const upload = await avatar.uploadAvatar(service, token);
  if (!scope.isOpen()) return null;
  // A picture that did not reach the service is never saved as the avatar.
  const stopText = uploadStopText(upload);
  if (stopText !== null) {
    showSnackBar(stopText);
    return null;
  }
  const userphoto = (upload.kind === 'uploaded' ? upload.address : avatar.currentAvatarAddress()) ?? noPhoto;
  const text = await service.postData(SAVE_DETAILS_OPERATION, JSON.stringify({ token, ...fields, userphoto }));
  return { reply: CategoryModel.fromJson(parseReplyObject(text)), userphoto };
}

/**
 * `sendProfileDetails`, then what both pages do with its answer: a failed request is logged
 * under `failureLog` and told, a refusal (201) is told, and saved details are stored for the
 * profile tab. True once saved, while the page is open.
 */
export async function saveProfileDetails(save: ProfileSave): Promise<boolean> {
  const { scope, fields } = save;
  let sent: Awaited<ReturnType<typeof sendProfileDetails>>;
  try {
    sent = await sendProfileDetails(save);
  } catch (error) {
    debugLog(save.failureLog, errorLogText(error));
    if (scope.isOpen()) showSnackBar(ProfileDetailsTexts.failed);
    return false;
  }
  if (sent === null || !scope.isOpen()) return false;
  const { reply, userphoto } = sent;
  if (reply.result === 100) {
    storeSavedDetails(fields.babynickname, fields.location, userphoto ?? '');
    return true;
  }
  if (reply.result === 201) showSnackBar(ProfileDetailsTexts.refused);
  return false;
}

/** Keeps the saved nickname, area and avatar address for the profile tab. */
function storeSavedDetails(babynickname: string, location: string, userphoto: string): void {
  PreferencesStorage.saveUserInfoNickName(babynickname, location).catch((error: unknown) => debugLog('保存昵称失败: ', errorLogText(error)));
  PreferencesStorage.saveUserInfoAvatar(userphoto).catch((error: unknown) => debugLog('保存头像地址失败: ', errorLogText(error)));
}

/**
 * The signed-in start of the pages under the profile tab: without a token (or with a store
 * that cannot be read) they go to the profile tab, whose own check leads to sign-in.
 */
export function useProfilePageStart(onSignedIn: (session: Session) => unknown): SignedInStart {
  return useSignedInStart({ signedOut: paths.profile(), unreadableStore: 'signedOut', onSignedIn });
}

export interface ProfileDetails {
  nickname: string;
  setNickname(text: string): void;
  area: string;
  setArea(text: string): void;
  /** The token read when the page opened; null without one. */
  token(): string | null;
  /** Settles once the token and the stored fields have been read. */
  started(): Promise<void>;
}

/**
 * The nickname, area and avatar address of a details page, filled from the stored profile
 * when the page opens. Without a stored token the page goes to the profile tab.
 */
export function useProfileDetails(scope: PageScope, avatar: AvatarFlow): ProfileDetails {
  const { setAvatarAddress } = avatar;
  const [nickname, setNickname] = useState('');
  const [area, setArea] = useState('');

  const { current, started } = useProfilePageStart(async () => {
    try {
      const stored = await PreferencesStorage.getUserInfo();
      if (!scope.isOpen()) return;
      // Whatever the user typed meanwhile wins over the stored text.
      setNickname((typed) => typed || (stored.get('BABYNICKNAME_KEY') ?? ''));
      setArea((typed) => typed || (stored.get('LOCATION_KEY') ?? ''));
      setAvatarAddress(stored.get('USERPHOTO_KEY') || null);
    } catch (error) {
      debugLog('读取用户信息失败: ', errorLogText(error));
    }
  });

  return {
    nickname,
    setNickname,
    area,
    setArea,
    token: () => current()?.token ?? null,
    started: async () => {
      await started();
    },
  };
}

export interface ProfileDetailsFormProps {
  details: ProfileDetails;
  buttonLabel: string;
  busy: boolean;
  onSave(): void;
}

/** An outlined field whose label shows as its hint while empty and stays above its text once filled. */
function LabelledField({ label, value, onChange }: { label: string; value: string; onChange(text: string): void }) {
  return (
    <div className="register-info-field">
      {value !== '' && (
        <span className="register-info-field__label" aria-hidden="true">
          {label}
        </span>
      )}
      <Input placeholder={label} aria-label={label} value={value} onChange={onChange} />
    </div>
  );
}

/** The nickname and area fields under their headings, and the save button. */
export function ProfileDetailsForm({ details, buttonLabel, busy, onSave }: ProfileDetailsFormProps) {
  return (
    <>
      <div className="account-heading">个人昵称</div>
      <LabelledField label="在分享作品时作为昵称显示" value={details.nickname} onChange={details.setNickname} />
      <div className="account-heading">所在地区</div>
      <LabelledField label="国内请填写省/市，国外请填写国家" value={details.area} onChange={details.setArea} />
      <MainButton label={buttonLabel} busy={busy} onClick={onSave} />
    </>
  );
}
