import { useRouter } from '../common/app_router';
import { RegisterScreen } from './register';

/** "没有账号? 注册新用户" under a sign-in form: opens the registration. */
export function RegisterLink() {
  const router = useRouter();
  return (
    <div className="kit-line snack-bar-clear">
      <span className="kit-grey">没有账号?</span>
      <button type="button" className="kit-link" onClick={() => void router.push(() => <RegisterScreen />)}>
        注册新用户
      </button>
    </div>
  );
}
