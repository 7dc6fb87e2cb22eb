// What the other page behaviours set up once the page has loaded: the scroll-to-top button, the
// mobile menu's buttons present now, shown-image links anywhere in the page, a support chat
// opened earlier in the session, the purchase chart; and the page operations pages call.
import { watchShownImages } from './page-rules';
import { readURL, showLogo } from './previews';
import { drawPurchaseChart } from './purchase-chart';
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

function mobileMenu(): void {
  for (const button of document.querySelectorAll('.mobile-header button')) {
    button.addEventListener('click', () => {
      for (const nav of document.querySelectorAll('.header_wrapper .navigation')) nav.classList.toggle('active');
    });
  }
}

export function startPages(): void {
  window.addEventListener('scroll', scrollButton);
  mobileMenu();
  watchShownImages();
  resumeChat();
  drawPurchaseChart();
}

/** The page operations that the site's markup calls by name. */
export const pageOperations = { topFunction, readURL, showLogo };
