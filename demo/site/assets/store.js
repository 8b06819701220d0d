// Lindmere demo store: the little behaviour a shop theme has (banner, menu, popup, cookie notice).
(function () {
  'use strict';

  document.addEventListener('click', function (event) {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;

    if (target.closest('.smartbanner-close')) {
      event.preventDefault();
      const banner = target.closest('.smartbanner');
      if (banner) banner.remove();
      document.documentElement.classList.remove('smartbanner-show');
      return;
    }

    if (target.closest('[data-fancybox-close]')) {
      const box = target.closest('.fancybox-container');
      if (box) box.remove();
      return;
    }

    if (target.closest('.cc-btn')) {
      event.preventDefault();
      const consent = target.closest('.cc-window');
      if (consent) consent.classList.add('cc-invisible');
      document.cookie = 'cookieconsent_status=dismiss; path=/; max-age=31536000';
      return;
    }

    if (target.closest('[data-toggle-navigation]') || target.closest('.navigation-overlay')) {
      document.body.classList.toggle('navigation-active');
      return;
    }

    if (target.closest('[data-toggle-search]')) {
      const row = document.querySelector('.header-bottom');
      if (row) row.style.display = row.style.display === 'flex' ? '' : 'flex';
    }
  });

  // A visitor who has already answered the cookie notice does not see it again.
  if (/(?:^|; )cookieconsent_status=/.test(document.cookie)) {
    const notice = document.querySelector('.cc-window');
    if (notice) notice.classList.add('cc-invisible');
  }
})();
