/*
 * Draws one document as a clickable card whose parts report back through callbacks. The whole card
 * calls `onOpen`, by click or Enter, while its inner buttons stop their clicks from reaching it.
 * It keeps no state of its own, so what it shows follows from its props.
 */
import { IonIcon } from '@ionic/react';
import { downloadOutline, locationOutline } from 'ionicons/icons';
import { formatBeijingMdHm } from '../../api/dates';
import { useTr } from '../../l10n/tr';
import type { ChatGeneratedDoc } from '../../models/chat_generated_doc';
import './chat_doc_file_card.css';
import { DataText } from '../../ui/data_text';

export interface ChatDocFileCardProps {
  doc: ChatGeneratedDoc;
  onOpen: () => void;
  onDownload: () => void;
  /**
   * Leaving this out removes the locate button; the download button is drawn either way.
   */
  onLocate?: () => void;
  /** The creation time after the size, as on the files screen. */
  showTime?: boolean;
}

/** One Word document: badge, name, size (and time), locate and download. */
export function ChatDocFileCard({ doc, onOpen, onDownload, onLocate, showTime = false }: ChatDocFileCardProps) {
  const { tr } = useTr();
  // The creation time is formatted only when `showTime` is set; otherwise the size label stands
  // alone, with no separator.
  const sizeLine = showTime ? `${doc.sizeLabel}  ·  ${formatBeijingMdHm(doc.createdAt)}` : doc.sizeLabel;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds buttons of its own, which a button may not
    <div
      className="chat-doc-card"
      role="button"
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(e) => e.key === 'Enter' && onOpen()}
    >
      <WordBadge />
      <div className="chat-doc-card__texts">
        <DataText className="chat-doc-card__name">{doc.name}</DataText>
        <DataText className="chat-doc-card__size">{sizeLine}</DataText>
      </div>
      {onLocate && (
        <button
          type="button"
          className="chat-doc-card__action"
          aria-label={tr('定位原消息')}
          title={tr('定位原消息')}
          onClick={(event) => {
            // The click would otherwise bubble to the card and call `onOpen` as well.
            event.stopPropagation();
            onLocate();
          }}
        >
          <IonIcon icon={locationOutline} />
        </button>
      )}
      <button
        type="button"
        className="chat-doc-card__action"
        aria-label={tr('下载')}
        title={tr('下载')}
        onClick={(event) => {
          // As with locating, a download click must not open the document too.
          event.stopPropagation();
          onDownload();
        }}
      >
        <IonIcon icon={downloadOutline} />
      </button>
    </div>
  );
}

/**
 * Hidden from assistive technology, so the bare letter is not read out with the document's name.
 */
function WordBadge() {
  return (
    <span className="chat-doc-card__badge" aria-hidden="true">
      W
    </span>
  );
}
