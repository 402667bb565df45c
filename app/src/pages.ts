import { HomePageWidget } from '@/start_pages/home_page/HomePageWidget';
import { Walkthrought1Widget } from '@/walkthroughs/walkthrought_1/Walkthrought1Widget';
import { applySignInFields, autoSignIn } from '@/session/sign_in';

// What the splash leads to first (the walkthrough, the sign-in screen) and its own
// sign-in, which runs only after it showed: loaded once the splash shows.
export const pages = { HomePageWidget, Walkthrought1Widget, applySignInFields, autoSignIn };
