/*
 * Shows the saved accounts as cards and lets the user switch to one or add another. The page holds
 * the list and the busy state, while the order of steps after a tap lives in the flow functions,
 * which reach the page through the host object built here. Loading reads the current account and
 * the saved entries from the session store, once on opening and again whenever a flow calls
 * reload. The flows ask isShown between their steps because the page may close while they wait.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { add, chevronForward } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useTr } from '../../l10n/tr';
import { signedInWhileOpen } from '../../services/account/sign_in_steps';
import { AuthSessionStore } from '../../services/auth_session_store';
import type { SavedAccountEntry } from '../../services/saved_accounts';
import { AppImages } from '../../ui/app_images';
import { ModulePageScaffold } from '../../ui/module_page_scaffold';
import { useRoute, useScreenContext } from '../../ui/navigation';
import { showSnackBar } from '../../ui/snack_bar';
import { LoginPage } from './login_page';
import { RegisterPage } from './register_page';
import { showAddAccountSheet } from './switch_account_add_sheet';
import {
  type AccountCardModel,
  accountCards,
  addAccount,
  type SwitchAccountHost,
  switchToSavedAccount,
} from './switch_account_flow';
import './account_pages.css';

/**
 * The entries and the key are stored together, so the current mark is worked out against the key
 * that was loaded with the same list.
 */
interface Listing {
  entries: SavedAccountEntry[];
  currentKey: string;
  loading: boolean;
}

/** The accounts signed in on this phone: switch to one with a tap, or add one. */
export function SwitchAccountPage({ onSwitched }: { onSwitched: () => Promise<void> }) {
  const { tr } = useTr();
  const context = useScreenContext();
  const { navigator } = useRoute();
  // Loading is true only until the first list arrives. A reload leaves it false, so the old cards
  // stay visible until the new ones replace them.
  const [listing, setListing] = useState<Listing>({ entries: [], currentKey: '', loading: true });
  const [busy, setBusy] = useState(false);
  // Taps arrive before the busy layer is drawn.
  const busyRef = useRef(false);

  const load = async () => {
    // A guest has no account, which becomes an empty key and marks no card. The account is
    // normalised because accountCards compares it with normalised saved accounts.
    const currentKey = AuthSessionStore.normalizeAccountKey((await AuthSessionStore.account()) ?? '');
    const entries = await AuthSessionStore.listSavedAccounts();
    // Both reads are asynchronous, so the page may have closed before the result is there.
    if (context.mounted) setListing({ entries, currentKey, loading: false });
  };

  // The host is rebuilt on each render, and a running flow keeps the one it started with. isShown
  // reads context.mounted at the time of the call, so that flow still notices a later close.
  const host: SwitchAccountHost = {
    isShown: () => context.mounted,
    // The ref changes at once for tapCard, and the state draws the busy layer and disables the add
    // button. Both must be set together, or the page would look free while ignoring taps.
    setBusy: (on) => {
      busyRef.current = on;
      setBusy(on);
    },
    switchToAccount: (account) => AuthSessionStore.switchToAccount(account),
    onSwitched,
    reload: load,
    showSnackBar: (text) => showSnackBar(context, text),
    popToFirst: () => navigator.popToFirst(),
    chooseAddAction: showAddAccountSheet,
    // The push is handed over as a function, so signedInWhileOpen decides when the page opens. Its
    // answer concerns the session, not the value the page was closed with.
    openAddPage: (action) =>
      signedInWhileOpen(() => navigator.push(action === 'login' ? <LoginPage /> : <RegisterPage />)),
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the list is loaded once on opening; later loads follow changes.
  useEffect(() => {
    void load();
  }, []);

  const tapCard = (card: AccountCardModel) => {
    // switchToSavedAccount sets busy before its first await, so with two quick taps on different
    // cards the second finds the ref already true and returns.
    if (busyRef.current || card.isCurrent) return;
    void switchToSavedAccount(card.entry, host);
  };

  const cards = accountCards(listing.entries, listing.currentKey);
  return (
    <ModulePageScaffold title="切换账号">
      <div className="switch-account">
        {listing.loading ? (
          <div className="switch-account__loading">
            <IonSpinner name="crescent" />
          </div>
        ) : (
          cards.length > 0 && (
            <ul className="switch-account__list">
              {cards.map((card) => (
                <li key={card.entry.account}>
                  <AccountCard card={card} onTap={() => tapCard(card)} />
                </li>
              ))}
            </ul>
          )
        )}
        <button type="button" className="switch-account__add" disabled={busy} onClick={() => void addAccount(host)}>
          <IonIcon icon={add} aria-hidden="true" />
          <span className="switch-account__add-label">{tr('添加账号')}</span>
          <IonIcon className="switch-account__chevron app-directional-icon" icon={chevronForward} aria-hidden="true" />
        </button>
        {busy && (
          <div className="switch-account__busy">
            <IonSpinner name="crescent" />
          </div>
        )}
      </div>
    </ModulePageScaffold>
  );
}

/**
 * The title is shown without tr because accountCards has already put the nickname into the
 * interface language.
 */
function AccountCard({ card, onTap }: { card: AccountCardModel; onTap: () => void }) {
  const { tr } = useTr();
  const content = (
    <>
      <img className="switch-account__avatar" src={AppImages.profileAvatar} alt="" />
      <span className="switch-account__texts">
        <span className="switch-account__title">{card.title}</span>
        <span className="switch-account__id">
          {tr('ID：')}
          {card.account}
        </span>
      </span>
      {card.isCurrent ? (
        <span className="switch-account__badge">{tr('当前登录')}</span>
      ) : (
        <IonIcon className="switch-account__chevron app-directional-icon" icon={chevronForward} aria-hidden="true" />
      )}
    </>
  );
  // The current account is a div with aria-current and no handler, so it cannot be focused or
  // pressed like the buttons used for the others.
  if (card.isCurrent) {
    return (
      <div className="switch-account__card" aria-current="true">
        {content}
      </div>
    );
  }
  return (
    <button type="button" className="switch-account__card" onClick={onTap}>
      {content}
    </button>
  );
}
