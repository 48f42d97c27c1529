/**
 * Every analytics event the app logs, by name. The texts are the names the station's reports know,
 * so they never change; `analyticsEventName` turns them into what the service accepts.
 */
export const events = {
  screenView: 'screen_view',

  // Triggers: where a tap or a screen's initialisation fires.
  anonSignInPageInit: 'ANON_SIGN_IN_AnonSignInPage_ON_INIT_STAT',
  setNicknamePageInit: 'SET_NICKNAME_SetNicknamePage_ON_INIT_STA',
  setNicknameSetTap: 'SET_NICKNAME_PAGE_PAGE_SET_BTN_ON_TAP',
  homePageInit: 'HOME_PAGE_PAGE_HomePage_ON_INIT_STATE',
  homeMenuTap: 'HOME_PAGE_PAGE_menu_rounded_ICN_ON_TAP',
  homeChatTap: 'HOME_PAGE_PAGE_chat_ICN_ON_TAP',
  homeTodayShowTap: 'HOME_PAGE_PAGE_Container_vpvzzobp_ON_TAP',
  drawerListenTap: 'HOME_PAGE_PAGE_ListTile_6s145drp_ON_TAP',
  drawerShowsTap: 'HOME_PAGE_PAGE_ListTile_l4t9t60d_ON_TAP',
  drawerAboutTap: 'HOME_PAGE_PAGE_ListTile_225wuff2_ON_TAP',
  drawerFacebookTap: 'HOME_PAGE_PAGE_ListTile_00wvbbv5_ON_TAP',
  drawerTwitterTap: 'HOME_PAGE_PAGE_ListTile_koy38sc2_ON_TAP',
  drawerInstagramTap: 'HOME_PAGE_PAGE_ListTile_qqc5o9rp_ON_TAP',
  drawerMixcloudTap: 'HOME_PAGE_PAGE_ListTile_hf180lyv_ON_TAP',
  drawerSleepTimerTap: 'HOME_PAGE_PAGE_ListTile_sleeptmr_ON_TAP',
  drawerPrivacyTap: 'HOME_PAGE_PAGE_ListTile_privacy_ON_TAP',
  privacyBackTap: 'PRIVACY_chevron_left_ICN_ON_TAP',
  messageSheetSendTap: 'MESSAGE_SHEET_COMP_SEND_BTN_ON_TAP',
  messageSheetFeelinItTap: "MESSAGE_SHEET_SEND_FEELIN'_IT!_BTN_ON_T",
  showsBackTap: 'SHOWS_PAGE_PAGE_chevron_left_ICN_ON_TAP',
  showsLogoTap: 'SHOWS_PAGE_PAGE_Image_avo11oq3_ON_TAP',
  showsShowTap: 'SHOWS_Container_wbdma8vi_ON_TAP',
  showDetailBackTap: 'SHOW_DETAIL_chevron_left_ICN_ON_TAP',
  showDetailMixcloudTap: 'SHOW_DETAIL_MIXCLOUD_BTN_ON_TAP',
  showDetailShareTap: 'SHOW_DETAIL_SHARE_BTN_ON_TAP',
  drawerShareStationTap: 'HOME_PAGE_PAGE_ListTile_sharestn_ON_TAP',
  aboutBackTap: 'ABOUT_PAGE_PAGE_chevron_left_ICN_ON_TAP',
  aboutLogoTap: 'ABOUT_PAGE_PAGE_Image_knu5wiq3_ON_TAP',
  aboutCreditTap: 'ABOUT_PAGE_PAGE_Column_5m7qetwu_ON_TAP',

  // Actions: the kind of control (or the screen) and the step that runs next.
  buttonValidateForm: 'Button_validate_form',
  buttonBackendCall: 'Button_backend_call',
  buttonBottomSheet: 'Button_bottom_sheet',
  buttonShowSnackBar: 'Button_show_snack_bar',
  buttonNavigateTo: 'Button_navigate_to',
  buttonUpdateAppState: 'Button_update_app_state',
  buttonLaunchUrl: 'Button_launch_u_r_l',
  iconButtonBottomSheet: 'IconButton_bottom_sheet',
  iconButtonDrawer: 'IconButton_drawer',
  iconButtonNavigateBack: 'IconButton_navigate_back',
  listTileDrawer: 'ListTile_drawer',
  listTileLaunchUrl: 'ListTile_launch_u_r_l',
  listTileNavigateTo: 'ListTile_navigate_to',
  sleepTimerSet: 'ListTile_sleep_timer_set',
  imageNavigateTo: 'Image_navigate_to',
  containerNavigateTo: 'Container_navigate_to',
  columnLaunchUrl: 'Column_launch_u_r_l',
  homePageBackendCall: 'HomePage_backend_call',
  homePageCustomAction: 'HomePage_custom_action',
  homePageNavigateTo: 'HomePage_navigate_to',
  homePageStartPeriodicAction: 'HomePage_start_periodic_action',
  setNicknamePageNavigateTo: 'SetNicknamePage_navigate_to',
  anonSignInPageAuth: 'AnonSignInPage_auth',

  // Field figures of the web build, one per page load and route (web_vitals.web.ts).
  webVitalsLcp: 'WEB_VITALS_LCP',
  webVitalsInp: 'WEB_VITALS_INP',
  webVitalsCls: 'WEB_VITALS_CLS',
} as const;

/** The name of one catalogued event. */
export type AnalyticsEvent = (typeof events)[keyof typeof events];
