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

    if (target.closest('[data-add-to-basket]')) {
      // The shop adds the item and shows the basket, as many themes do.
      writeBasketCount(readBasketCount() + 1);
      location.assign('/sepet');
      return;
    }

    if (target.closest('[data-share]')) {
      shareThisPage();
      return;
    }

    if (target.closest('[data-toggle-search]')) {
      const row = document.querySelector('.header-bottom');
      if (row) row.style.display = row.style.display === 'flex' ? '' : 'flex';
    }
  });

  // The basket's item count lives in a cookie, so every page's header shows the same number.
  function readBasketCount() {
    const match = /(?:^|; )sepet_adet=(\d+)/.exec(document.cookie);
    return match ? Number(match[1]) : 3;
  }

  function writeBasketCount(count) {
    document.cookie = 'sepet_adet=' + count + '; path=/; max-age=31536000';
    showBasketCount();
  }

  function showBasketCount() {
    document.querySelectorAll('.basket-count').forEach(function (element) {
      element.textContent = String(readBasketCount());
    });
  }

  function shareThisPage() {
    const status = document.querySelector('.share-status');
    const say = function (text) {
      if (status) status.textContent = text;
    };
    if (typeof navigator.share !== 'function') {
      say('Bu tarayıcı paylaşmayı desteklemiyor.');
      return;
    }
    navigator.share({ title: document.title, text: "Lindmere'de gördüm", url: location.href }).then(
      function () {
        say('Paylaşıldı.');
      },
      function (error) {
        say(error && error.name === 'AbortError' ? 'Paylaşım iptal edildi.' : 'Paylaşılamadı.');
      },
    );
  }

  showBasketCount();

  // A visitor who has already answered the cookie notice does not see it again.
  if (/(?:^|; )cookieconsent_status=/.test(document.cookie)) {
    const notice = document.querySelector('.cc-window');
    if (notice) notice.classList.add('cc-invisible');
  }
})();
