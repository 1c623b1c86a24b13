import { IonIcon } from '@ionic/react';
import { closeCircle, search } from 'ionicons/icons';
import { useTr } from '../../l10n/tr';
import './chat_search_field.css';

export interface ChatSearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** Whether the clear button follows the text; each screen decides on what it holds. */
  clearable: boolean;
}

/** The keyword field of the chat search screens: a search icon, the text and a clear button. */
export function ChatSearchField({ value, onChange, clearable }: ChatSearchFieldProps) {
  const { tr } = useTr();
  return (
    <label className="chat-search-field">
      <IonIcon icon={search} className="chat-search-field__icon" />
      <input
        className="chat-search-field__input"
        type="search"
        value={value}
        placeholder={tr('搜索对话记录')}
        onChange={(event) => onChange(event.target.value)}
      />
      {clearable && (
        <button type="button" className="chat-search-field__clear" aria-label={tr('清除')} onClick={() => onChange('')}>
          <IonIcon icon={closeCircle} />
        </button>
      )}
    </label>
  );
}
