const base = `${import.meta.env.BASE_URL}assets/images/`;

/** The app's own pictures under public/assets/images/. */
export const AppImages = {
  moduleBg: `${base}module_bg.svg`,
  profileBg: `${base}profile_bg.svg`,
  /** The background of every secondary screen. */
  moduleDarkBg: `${base}module_dark_bg.svg`,
  /** The picture of the home scene's glass card. */
  chatCardBg: `${base}chat_card_bg.svg`,
  iconCircleBg: `${base}icon_circle_bg.svg`,
  iconMenuChat: `${base}icon_menu_chat.svg`,
  /** The chat history's way to the generated documents. */
  iconChatFiles: `${base}icon_chat_files.svg`,
  /** The fixed picture of an account without its own avatar. */
  profileAvatar: `${base}profile_avatar.svg`,
  /** The app's icon, 1024 × 1024, also the Android launcher's. */
  appIcon: `${base}app_icon_1024.png`,
  /** The profile tab's header card, 49 : 18. */
  profileCardBg: `${base}profile_card_bg.png`,
} as const;
