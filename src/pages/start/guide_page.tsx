import { useRef } from 'react';
import { useTr } from '../../l10n/tr';
import { useNavigator, useScreenContext } from '../../ui/navigation';
import { showNotSavedSnackBar } from '../../ui/snack_bar';
import { ionicFrameShown } from '../../ui/start_progress';
import { PlainButton } from '../../widgets/start/plain_controls';
import './guide_page.css';

const GUIDE_BACKGROUND = `${import.meta.env.BASE_URL}assets/images/guide_bg.png`;

/** The welcome page of the first run: sign in, or look around as a guest. */
export function GuidePage({ onEnterMain }: { onEnterMain: () => void }) {
  const { tr } = useTr();
  const navigator = useNavigator();
  const context = useScreenContext();
  // One action at a time: a second tap while the sign-in page opens or guest mode is stored does nothing.
  const busy = useRef(false);

  const run = async (action: () => Promise<boolean>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      if ((await action()) && context.mounted) onEnterMain();
    } catch {
      // Stays on the welcome page; the user may try again.
    } finally {
      busy.current = false;
    }
  };

  const onLogin = () =>
    run(async () => {
      const [{ LoginPage }, { signedInWhileOpen }] = await Promise.all([
        import('../account/login_page'),
        import('../../services/account/sign_in_steps'),
      ]);
      return signedInWhileOpen(() => navigator.push(<LoginPage />));
    });

  const onBrowse = () =>
    run(async () => {
      // Guest mode holds for this run even when it cannot be stored; the user is told.
      const { AuthSessionStore } = await import('../../services/auth_session_store');
      await AuthSessionStore.enterAsGuest().catch(async (error: unknown) => {
        await ionicFrameShown();
        showNotSavedSnackBar(context, error);
      });
      return true;
    });

  return (
    <div className="guide-page" style={{ backgroundImage: `url("${GUIDE_BACKGROUND}")` }}>
      <div className="guide-page__panel">
        <h1 className="guide-page__title">{tr('开启你的 AI 陪伴时光')}</h1>
        <p className="guide-page__text">{tr('连接塔维拉设备，让 AI 陪伴、智能互动与创意体验融入每一天。')}</p>
        <PlainButton expand="block" className="guide-page__login" onClick={() => void onLogin()}>
          {tr('登录 / 注册')}
        </PlainButton>
        <PlainButton expand="block" fill="outline" className="guide-page__browse" onClick={() => void onBrowse()}>
          {tr('先逛逛')}
        </PlainButton>
      </div>
    </div>
  );
}
