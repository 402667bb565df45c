/*
 * Opens locations directly, without signing in, and checks which screen each one leads to. The
 * table covers screens that open as they are; the last loop covers an unknown location and the
 * splash's own, which both go on to the walkthrough.
 */
import { accessibilityCheck, flow } from '../lib/flow.ts';

// Locations typed in the address bar open their screen; anything unknown shows the splash.
const locations: Array<{ location: string; route: string; screen: string; ready: string }> = [
  { location: '/help', route: 'help', screen: 'help', ready: 'Cette application est faite pour les personnes' },
  { location: '/forgotPassword', route: 'forgotPassword', screen: 'forgot-password', ready: 'Recevoir un mail de réinitialisation' },
  { location: '/forgotPasswordMailSended', route: 'forgotPasswordMailSended', screen: 'mail-sent', ready: 'Un courriel vous a été envoyé' },
];

// Registers one flow per row, so a location that fails is reported under its own name.
for (const { location, route, screen, ready } of locations) {
  flow(`${location} opens its screen`, async (f) => {
    await f.open(location);
    await f.screen(screen, route, f.text(ready, false));
  });
}

for (const location of ['/nulle-part', '/splash']) {
  flow(`${location} shows the splash, then the walkthrough on a first start`, async (f) => {
    await f.open(location);
    await f.screen('splash', 'splash', f.visible(f.page.getByRole('img', { name: 'Clinique Morvane' })));
    await f.screen('walkthrough', 'walkthrought_1', f.text('Ivra'), 6_000);
  });
}

accessibilityCheck();
