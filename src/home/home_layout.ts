/** The screen as the home views lay themselves out on it, in CSS pixels. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly topInset: number;
  readonly bottomInset: number;
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** The picture of the navigation bar is 750 × 208. */
const NAV_BAR_ASPECT = 750 / 208;
/** The hero's picture box is 0.7668918918918919 as wide as high. */
const HERO_ASPECT = 0.7668918918918919;

/**
 * The layout numbers shared by the home scene, the roleplay page and the bottom navigation, so that the
 * three line up on every screen size.
 */
export const HomeLayout = {
  /** How far the cards section is drawn lower than it would sit above the navigation bar. */
  cardsSectionOffsetDownResolved: 30,
  /** The shift applied to the base picture. */
  heroBaseTranslate: { x: 0, y: -10 } as Offset,
  /** Where the scene area begins below the top of the page. */
  sceneTop: 48,

  /** The navigation bar's picture, as high as the full width gives it. */
  bottomNavBarHeight(screenWidth: number): number {
    return screenWidth / NAV_BAR_ASPECT;
  },

  /** The whole bottom navigation, bottom safe-area inset included. */
  bottomNavHeight(screen: ScreenMetrics): number {
    return HomeLayout.bottomNavBarHeight(screen.width) + screen.bottomInset;
  },

  /** The scene area of the home and roleplay pages, from `sceneTop` down. */
  sceneHeight(screen: ScreenMetrics): number {
    return 0.54 * screen.height - 0.35 * HomeLayout.bottomNavHeight(screen) - HomeLayout.sceneTop;
  },

  /** How far above the bottom of the page the cards section ends (before it is drawn 25 higher). */
  cardsSectionBottom(screen: ScreenMetrics): number {
    return HomeLayout.bottomNavHeight(screen) + 10 - HomeLayout.cardsSectionOffsetDownResolved;
  },

  /** The hero: the base with the figurine on it, bottom-centred in the scene area. */
  heroSize(screenWidth: number): { width: number; height: number } {
    const width = 0.765 * screenWidth;
    return { width, height: width / HERO_ASPECT };
  },

  /**
   * The base layer inside the hero for a base picture drawn at `scale`: a larger picture takes more of
   * the hero's width and height, keeping its bottom centre.
   */
  heroBaseBox(hero: { width: number; height: number }, scale: number): { sideInset: number; height: number } {
    return {
      sideInset: hero.width * (0.22 - (0.56 * (scale - 1)) / 2),
      height: hero.height * 0.28 * scale,
    };
  },
} as const;
