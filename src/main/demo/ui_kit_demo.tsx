/*
 * Offers one button per shared view, waits for what that view returns and writes it as text into a
 * single result line. Dialogs, sheets, permission requests and pushed pages go through the same
 * path, while the glass card and menu item report a fixed word when tapped. The result line holds
 * only the latest report, so a slow action that finishes late replaces a newer one.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { LanguagePage } from '../../pages/profile/language_page';
import { PermissionRationale } from '../../services/permission_rationale';
import { showAppConfirmDialog, showAppInputDialog } from '../../ui/app_dialogs';
import { AppImages } from '../../ui/app_images';
import { AppSheetRow, showAppSheet } from '../../ui/app_sheet';
import { ModulePageScaffold } from '../../ui/module_page_scaffold';
import { rootNavigator, useRoute, useScreenContext } from '../../ui/navigation';
import { showSnackBar } from '../../ui/snack_bar';
import { AuthLanguagePicker } from '../../widgets/account/login_language_picker';
import { SceneGlassCard, SceneIconBadge, SceneMenuItem } from '../../widgets/home/scene_cards';

/*
 * A page of the shared views for the browser tests only: the browser build reaches it through
 * `window.__taviraSim.screens.uiKitDemo()`, the phone build never loads it.
 */

const STORIES = ['Hello Kitty的传说', '晚安小故事', '欢乐儿歌'];

export async function showUiKitDemo(): Promise<void> {
  // Without a root navigator the optional call skips the push, and the promise still resolves.
  await rootNavigator()?.push(<UiKitDemoPage />);
}

/**
 * `JSON.stringify(undefined)` gives undefined rather than a string, so that case has its own
 * words. Other results keep their JSON form: true reads `true`, and the text menu reads `"menu"`
 * with its quotes.
 */
function describe(result: unknown): string {
  return result === undefined ? '无结果' : JSON.stringify(result);
}

function UiKitDemoPage() {
  const context = useScreenContext();
  // Child pages go onto the navigator this page itself stands on.
  const route = useRoute();
  // Empty until the first report; a reported empty string would read `""`, so the two stay
  // distinct.
  const [result, setResult] = useState('');
  // Runs after the action has finished, when the page may already be gone, so `mounted` is checked
  // here and not at the tap.
  const report = (value: unknown) => {
    if (context.mounted) setResult(describe(value));
  };
  // Label and action. An action may return a promise or a plain value, since the button awaits
  // either. Labels serve as React keys and must differ. In the sheet, the second story starts
  // selected, and tapping a row closes the sheet with that row's story.
  const actions: Array<[string, () => Promise<unknown> | unknown]> = [
    [
      '确认对话框',
      () => showAppConfirmDialog({ title: '解绑设备', message: '解绑后需要重新配网才能使用，确定解绑吗？' }),
    ],
    [
      '警示对话框',
      () =>
        showAppConfirmDialog({
          title: '注销账号',
          message: '注销后数据无法恢复。',
          confirmText: '确认注销',
          confirmColor: '#ff4d5e',
        }),
    ],
    [
      '单按钮提示',
      () => showAppConfirmDialog({ title: '提示', message: '审核已通过。', cancelText: '', confirmText: '知道了' }),
    ],
    [
      '输入对话框',
      () =>
        showAppInputDialog({
          title: '修改设备名称',
          hint: '请输入设备名称',
          initialText: '客厅的塔维拉',
          maxLength: 12,
        }),
    ],
    [
      '底部弹层',
      () =>
        showAppSheet<string>(
          (close) =>
            STORIES.map((story) => (
              <AppSheetRow key={story} label={story} selected={story === STORIES[1]} onClick={() => close(story)} />
            )),
          { title: '选择故事' },
        ),
    ],
    ['提示条', () => showSnackBar(context, '故事已更新')],
    ['相机权限', () => PermissionRationale.requestCamera(context)],
    ['打开子页面', () => route.navigator.push<string>(<DemoChildPage />)],
    ['语言', () => route.navigator.push(<LanguagePage />)],
  ];
  return (
    <ModulePageScaffold title="界面组件演示" subtitle="仅用于测试" actions={<AuthLanguagePicker />}>
      <div className="ion-padding" style={{ display: 'grid', gap: 12 }}>
        <p data-testid="demo-result">{result}</p>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
          {actions.map(([label, run]) => (
            <IonButton key={label} size="small" onClick={async () => report(await run())}>
              {label}
            </IonButton>
          ))}
        </div>
        <SceneGlassCard onClick={() => report('glass')}>
          <SceneIconBadge />
          <strong>AI 对话</strong>
        </SceneGlassCard>
        <SceneMenuItem
          title="设备管理"
          subtitle="查看与管理已绑定的塔维拉设备，修改名称或解除绑定"
          icon={AppImages.iconMenuChat}
          onClick={() => report('menu')}
        />
      </div>
    </ModulePageScaffold>
  );
}

function DemoChildPage() {
  // The string type matches the `push<string>` that opens this page, whose caller reports the
  // popped value.
  const route = useRoute<string>();
  return (
    <ModulePageScaffold title="子页面">
      <div className="ion-padding">
        <IonButton onClick={() => void route.pop('来自子页面的结果')}>返回结果</IonButton>
      </div>
    </ModulePageScaffold>
  );
}
