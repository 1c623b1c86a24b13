import type { GuideTarget, NewbieGuideTargets } from './newbie_guide_targets';

/** Added around a target's rectangle on each side; negative values shrink it. */
export interface GuidePadding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface NewbieGuideStep {
  readonly id: string;
  /** Untranslated. */
  readonly title: string;
  /** Untranslated. */
  readonly body: string;
  readonly target: GuideTarget;
  /** The target lives on the "我的" tab. */
  readonly onProfileTab: boolean;
  readonly highlightPadding: GuidePadding;
}

const around = (horizontal: number, vertical: number): GuidePadding => ({
  left: horizontal,
  top: vertical,
  right: horizontal,
  bottom: vertical,
});

const BODY_BIND_FIRST = '完成设备绑定后，才会显示底座和对应的 IP 角色。';

/** The steps of the tour in order; the arrows to switch bases exist, and are shown, only with two bases or more. */
export function newbieGuideSteps(targets: NewbieGuideTargets, atLeastTwoDevices: boolean): NewbieGuideStep[] {
  const steps: NewbieGuideStep[] = [
    {
      id: 'aiChat',
      title: 'AI对话',
      body: BODY_BIND_FIRST,
      target: targets.aiChat,
      onProfileTab: false,
      highlightPadding: around(-6, -12),
    },
    {
      id: 'ipManage',
      title: '设备管理',
      body: '在这里查看与管理已绑定的底座设备。',
      target: targets.ipManage,
      onProfileTab: false,
      highlightPadding: around(8, 8),
    },
    {
      id: 'addDevice',
      title: '添加设备',
      body: BODY_BIND_FIRST,
      target: targets.addDevice,
      onProfileTab: false,
      highlightPadding: around(8, 8),
    },
    {
      id: 'network',
      title: '设备网络设置',
      body: '配网中断或需要更换 Wi-Fi 时，可从这里重新设置设备网络。',
      target: targets.network,
      onProfileTab: true,
      highlightPadding: around(8, 8),
    },
  ];
  if (!atLeastTwoDevices) return steps;
  return [
    {
      id: 'switchBase',
      title: '切换已绑定底座',
      body: '点击左右箭头，可快速切换当前使用的已绑定底座。',
      target: targets.switchBase,
      onProfileTab: false,
      highlightPadding: around(22, 6),
    },
    ...steps,
  ];
}
