/**
 * What the shell's screen offers on its own once the home screen is idle: the newbie guide and the
 * offer to continue an unfinished custom role. The shell tells it when to act; until the home screens
 * draw the guide and the prompt, nothing is offered.
 */
export interface ShellPrompts {
  /** A newer schedule replaces a waiting one. */
  scheduleNewbieGuideAfterUiIdle(afterLogin: boolean): void;
  /** Offers the first unfinished draft, even one offered before. */
  requestDraftPrompt(): void;
  /** A waiting guide schedule gives up, a shown step hides, the draft last offered is forgotten. */
  onSignedOut(): void;
  onAppPaused(): void;
  onAppResumed(): void;
}

export const noShellPrompts: ShellPrompts = {
  scheduleNewbieGuideAfterUiIdle: () => {},
  requestDraftPrompt: () => {},
  onSignedOut: () => {},
  onAppPaused: () => {},
  onAppResumed: () => {},
};
