/*
 * Loads one stock report when the page opens and shows a spinner, then either the text with a
 * footer or an error with a retry. The load runs again by itself when the device id or the report
 * id changes.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { ApiException } from '../../api/api_errors';
import { stockReportApi } from '../../api/services/stock_report_api';
import { useTr } from '../../l10n/tr';
import type { DeviceItem } from '../../models/device_item';
import { ModulePageScaffold } from '../../ui/module_page_scaffold';
import { useScreenContext } from '../../ui/navigation';
import { StockMarkdownView } from '../../widgets/chat/stock_markdown_view';
import './chat_doc_pages.css';

const MSG_LOAD_FAILED = '查询股票报告失败';
/**
 * Defined outside the component so that the markdown view gets the same object on every render.
 */
const REPORT_STYLE = { color: '#ffffff', fontSize: 15, lineHeight: 1.55 } as const;

/** One stock report's text, as the role wrote it. */
export function StockReportPage({ device, reportId }: { device: DeviceItem; reportId: number }) {
  const { tr } = useTr();
  const context = useScreenContext();
  // Starts as true so that the first render, which comes before the effect, shows the spinner and
  // not an empty report.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [markdown, setMarkdown] = useState('');

  // Depends on the device's id and not on the device object, so a new object for the same device
  // does not by itself cause another load.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const report = await stockReportApi.detail(device.id, reportId);
      if (!context.mounted) return;
      setMarkdown(report.markdown);
    } catch (failure) {
      if (!context.mounted) return;
      // The message is stored untranslated and translated when drawn. Errors other than
      // ApiException show the general text and not their own.
      setError(failure instanceof ApiException ? failure.message : MSG_LOAD_FAILED);
    }
    // Reached after success and failure alike, once the text or the error is set, so the spinner
    // gives way to a finished result.
    setLoading(false);
  }, [context, device.id, reportId]);

  useEffect(() => {
    void load();
  }, [load]);

  return (
    <ModulePageScaffold title="股票市场观察报告">
      {loading ? (
        <div className="chat-doc-page__center">
          <IonSpinner name="crescent" />
        </div>
      ) : error !== null ? (
        <div className="chat-doc-page__center">
          <p>{tr(error)}</p>
          <IonButton className="chat-doc-page__retry" onClick={() => void load()}>
            {tr('重试')}
          </IonButton>
        </div>
      ) : (
        <div className="stock-report">
          <StockMarkdownView text={markdown} baseStyle={REPORT_STYLE} />
          <p className="stock-report__footer">{tr('示例内容，非实时行情，不构成投资建议。')}</p>
        </div>
      )}
    </ModulePageScaffold>
  );
}
