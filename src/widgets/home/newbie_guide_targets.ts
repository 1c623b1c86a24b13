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

/**
 * A callback ref that attaches `target` to the element it is given, and lets go of it only when that
 * same element goes away, so that a view taking over the key is never cleared by the one leaving.
 */
export function guideTargetRef(target: GuideTarget): (element: HTMLElement | null) => void {
  let attached: HTMLElement | null = null;
  return (element) => {
    if (element) {
      attached = element;
      target.current = element;
    } else if (attached && target.current === attached) {
      target.current = null;
      attached = null;
    }
  };
}
