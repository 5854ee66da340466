import { Button } from 'antd-mobile';
import { usePageScope, useRouter } from '../common/app_router';
import { PrefKeys } from '../common/local_storage';
import { preferenceStore } from '../platform/preference_store';
import launching from '../assets/launching.jpg';
import { paths } from '../common/app_router/paths';
import './onboarding_page.css';

/** Shown once after consent: the launch picture and the start button. */
export default function OnboardingPage() {
  const router = useRouter();
  const scope = usePageScope();

  async function _finishOnboarding() {
    await preferenceStore().setBool(PrefKeys.isFirstLaunch, false);
    if (scope.isOpen()) await router.go(paths.home());
  }

  return (
    <div className="onboarding" style={{ backgroundImage: `url(${launching})` }}>
      <Button className="onboarding-start" shape="rounded" onClick={() => void _finishOnboarding()}>
        开 始 使 用
      </Button>
    </div>
  );
}
