// Lindmere demo store: sign-in, payment and the order page. The bank of the demo listens on the
// store's port plus one, as another site would.
(function () {
  'use strict';

  const bank = location.protocol + '//' + location.hostname + ':' + (Number(location.port) + 1);

  // Who is signed in, on every page that shows it; what only a signed-out shopper needs (a
  // "Giriş yap" link, the sign-in form) goes once the store says who is signed in.
  const status = document.querySelectorAll('[data-oturum]');
  const signedIn = document.querySelectorAll('[data-signed-in]');
  const signedOut = document.querySelectorAll('[data-signed-out]');
  if (status.length + signedIn.length + signedOut.length > 0) {
    fetch('/api/oturum', { credentials: 'same-origin' })
      .then(function (response) {
        return response.ok ? response.json() : null;
      })
      .then(function (session) {
        status.forEach(function (element) {
          element.textContent = session
            ? session.eposta + ' olarak giriş yaptınız.'
            : 'Giriş yapmadınız.';
        });
        signedIn.forEach(function (element) {
          element.hidden = !session;
        });
        signedOut.forEach(function (element) {
          element.hidden = !!session;
        });
      });
  }

  // Sign-in by fetch, as many shop themes do: no page loads until it has answered.
  const signIn = document.querySelector('[data-sign-in]');
  if (signIn) {
    signIn.addEventListener('submit', function (event) {
      event.preventDefault();
      const form = new FormData(signIn);
      const say = function (text) {
        const line = signIn.querySelector('.sign-in-status');
        if (line) line.textContent = text;
      };
      fetch('/api/giris', {
        method: 'POST',
        credentials: 'same-origin',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ eposta: form.get('eposta'), sifre: form.get('sifre') }),
      }).then(function (response) {
        if (response.ok) location.assign('/sepet');
        else say('E-posta adresi ya da şifre hatalı.');
      });
    });
  }

  // The card form goes to the bank's 3-D Secure page.
  const cardForm = document.querySelector('[data-bank-form]');
  if (cardForm) cardForm.action = bank + cardForm.getAttribute('data-bank-form');

  // The wallet pays in a window of the bank's, which tells this page when it is done.
  const walletButton = document.querySelector('[data-wallet-window]');
  if (walletButton) {
    walletButton.addEventListener('click', function () {
      window.open(bank + '/cuzdan?siparis=100246', 'cuzdan', 'width=420,height=640');
    });
    window.addEventListener('message', function (event) {
      if (event.origin !== bank || !event.data || event.data.odeme !== 'tamam') return;
      location.assign('/siparis/tamam?no=' + encodeURIComponent(event.data.siparis));
    });
  }

  const orderNumber = document.querySelector('[data-order-number]');
  if (orderNumber) orderNumber.textContent = new URLSearchParams(location.search).get('no') || '';
})();
