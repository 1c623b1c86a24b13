/*
 * Builds the bottom sheet offered when an account is to be added and turns the user's tap into a
 * promise. Both options and both ways of closing run the same choose callback, which showAppSheet
 * hands in, so the caller awaits a single answer: 'login', 'register' or undefined. Nothing is
 * opened or signed in here; acting on the answer is left to the caller.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useTr } from '../../l10n/tr';
import { AppSheetCloseButton, showAppSheet } from '../../ui/app_sheet';
import type { AddAccountAction } from './switch_account_flow';
import './account_pages.css';

/** "添加账号": sign in to an existing account or register one; undefined when closed without a choice. */
export function showAddAccountSheet(): Promise<AddAccountAction | undefined> {
  return showAppSheet<AddAccountAction | undefined>((choose) => <AddAccountSheet choose={choose} />);
}

/**
 * The close button in the header and the cancel button both answer undefined, so a caller cannot
 * tell them apart and has one case to handle for backing out.
 */
function AddAccountSheet({ choose }: { choose: (action: AddAccountAction | undefined) => void }) {
  const { tr } = useTr();
  return (
    <div className="add-account-sheet">
      <header className="app-sheet-header">
        <h2 className="app-sheet-header__title">{tr('添加账号')}</h2>
        <AppSheetCloseButton onClick={() => choose(undefined)} />
      </header>
      <AddAccountOption title="登录其它账号" subtitle="使用已有账号登录" onTap={() => choose('login')} />
      <AddAccountOption title="注册新账号" subtitle="创建新的账号" onTap={() => choose('register')} />
      <IonButton className="add-account-sheet__cancel" expand="block" onClick={() => choose(undefined)}>
        {tr('取消')}
      </IonButton>
    </div>
  );
}

/**
 * Title and subtitle arrive as untranslated keys and pass through tr here, so callers must hand
 * over the Chinese source text.
 */
function AddAccountOption({ title, subtitle, onTap }: { title: string; subtitle: string; onTap: () => void }) {
  const { tr } = useTr();
  return (
    <button type="button" className="add-account-sheet__option" onClick={onTap}>
      <span className="add-account-sheet__texts">
        <span className="add-account-sheet__option-title">{tr(title)}</span>
        <span className="add-account-sheet__option-subtitle">{tr(subtitle)}</span>
      </span>
      <IonIcon className="add-account-sheet__chevron app-directional-icon" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
