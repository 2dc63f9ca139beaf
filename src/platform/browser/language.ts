// The phone's preferred language, as the web view reports it (in Cordova's too). Older web views
// know only `navigator.language`, and some not even that.
import type { PhoneLanguage } from '../types';

export const navigatorLanguage: PhoneLanguage = {
  preferred() {
    const languages = navigator.languages as readonly string[] | undefined;
    const language = navigator.language as string | undefined;
    return languages?.[0] ?? language ?? '';
  },
};
