let shown: () => void = () => {};
const whenShown = new Promise<void>((resolve) => {
  shown = resolve;
});

/**
 * Resolves once Ionic's frame is up around the start screens: from then on dialogs, snack bars and
 * pushed pages can show. The start screens themselves show before it.
 */
export function ionicFrameShown(): Promise<void> {
  return whenShown;
}

export function markIonicFrameShown(): void {
  shown();
}
