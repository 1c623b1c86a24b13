/** A control the newbie guide points at, attached by the view that draws it. */
export interface GuideTarget {
  current: HTMLElement | null;
}

/** The five controls of the newbie guide, created once by the main shell and handed to the home views. */
export class NewbieGuideTargets {
  /** The strip that spans the two device-switch arrows. */
  readonly switchBase: GuideTarget = { current: null };
  readonly aiChat: GuideTarget = { current: null };
  /** The device management card. */
  readonly ipManage: GuideTarget = { current: null };
  readonly addDevice: GuideTarget = { current: null };
  /** The network settings row of the profile tab. */
  readonly network: GuideTarget = { current: null };
}
