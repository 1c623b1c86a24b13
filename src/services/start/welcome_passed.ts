import { preferences } from '../../platform/preferences';

/** The stored flag that the welcome page has been passed on this phone (by signing in or as a guest). */
export const WELCOME_PASSED_KEY = 'auth_guide_completed';

/**
 * Whether the app may go straight to the main shell. Apart from the session store, so that the start
 * screens can ask before the session store's code has loaded.
 */
export async function welcomePassed(): Promise<boolean> {
  return (await preferences().getBool(WELCOME_PASSED_KEY)) ?? false;
}

/** The answer read ahead for this start; none before that read has ended. */
let answerAhead: boolean | undefined;

/**
 * Reads the flag while the launch video plays, for the screens that get ready behind it and cannot wait
 * for a read there. Each start reads it anew.
 */
export async function readWelcomePassedAhead(): Promise<void> {
  answerAhead = undefined;
  answerAhead = await welcomePassed().catch(() => undefined);
}

export function welcomePassedAhead(): boolean | undefined {
  return answerAhead;
}
