// What the other page behaviours set up once the page has loaded: the scroll-to-top button,
// shown-image links anywhere in the page, a support chat opened earlier in the session; the
// behaviours of the mobile menu's buttons and the purchase chart; and the page operations pages call.
import type { Behaviour } from '../core/behaviours';
import { watchShownImages } from './page-rules';
import { readURL, showLogo } from './previews';
import { purchaseChart } from './purchase-chart';
import { resumeChat } from './support-chat';

const scrolledPx = 75;

function scrolledDown(): number {
  return Math.max(document.body?.scrollTop ?? 0, document.documentElement.scrollTop);
}

function scrollButton(): void {
  const button = document.getElementById('myBtn');
  if (button) button.style.display = scrolledDown() > scrolledPx ? 'block' : 'none';
}

export function topFunction(): void {
  if (document.body) document.body.scrollTop = 0;
  document.documentElement.scrollTop = 0;
}

/** The mobile menu's buttons present when the page finished loading open and close the navigation. */
const mobileMenu: Behaviour = {
  selector: '.mobile-header button',
  atLoad: true,
  attach(button, scope) {
    scope.listen(button, 'click', () => {
      for (const nav of document.querySelectorAll('.header_wrapper .navigation')) nav.classList.toggle('active');
    });
  },
};

export const pageBehaviours: readonly Behaviour[] = [mobileMenu, purchaseChart];

export function startPages(): void {
  // Page-wide and holding no element: the button is looked up at each scroll, so whichever
  // `myBtn` the page holds then, however it got there, is the one shown or hidden.
  window.addEventListener('scroll', scrollButton);
  watchShownImages();
  resumeChat();
}

/** The page operations that the site's markup calls by name. */
export const pageOperations = { topFunction, readURL, showLogo };
