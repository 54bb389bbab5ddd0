/**
 * Routes of the configured activities and keys of the dashboard items. They
 * are opaque names: kind, "_", a Unix time in seconds, "_", 10 hex digits.
 */
export const ROUTES = {
  chat: '/chatgpt_1690392401_de59884dd2',
  speech: '/speechtotext_1685135167_bd24ae5e19',
  startPage: '/dashboard_1626187116_feb20ca50d',
  mainDashboard: '/dashboard_1617359119_76d0be60ff',
  about: '/about',
} as const;

export const ITEM_KEYS = {
  aiAssistantTitle: 'titlelistgroup_1617359873_04350f2daf',
  nativeAdCard: 'nativeadcard_1617362792_bb96b1c259',
  nativeAdTitle: 'titlelistgroup_1617362785_36094eb7bd',
  googlePlayTitle: 'titlelistgroup_1617363489_9b0937d794',
  coverButton: 'dashboardbutton_1626187163_f43ab2a35b',
} as const;

export const ASSETS = {
  startPageBackground: 'downloaded_assets/file_1685729192474.jpg',
  mainDashboardBackground: 'downloaded_assets/file_1685135347975.jpg',
  chatLauncher: 'downloaded_assets/chatgpt_1690392401_de59884dd2/file_1690392482565.gif',
  speechLauncher: 'downloaded_assets/speechtotext_1685135167_bd24ae5e19/file_1685138067969.gif',
} as const;
