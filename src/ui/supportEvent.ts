/** The window event that opens the support widget from anywhere in the app. */
export const OPEN_SUPPORT_EVENT = 'ovelo:open-support';
