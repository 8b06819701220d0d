// Lindmere demo store: the little behaviour a shop theme has (banner, menu, popup, cookie notice).
(function () {
  'use strict';

  // One listener on the document serves every control, including elements added later. closest()
  // also catches a click on an icon inside a button, and the first branch that matches ends the
  // handling.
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
      // Kept for 365 days; the check at the end of this script looks only for the cookie's name.
      document.cookie = 'cookieconsent_status=dismiss; path=/; max-age=31536000';
      return;
    }

    if (target.closest('[data-toggle-navigation]') || target.closest('.navigation-overlay')) {
      document.body.classList.toggle('navigation-active');
      return;
    }

    const add = target.closest('[data-add-to-basket]');
    if (add) {
      // The shop adds the item and shows the basket, as many themes do.
      addToBasket(add.getAttribute('data-add-to-basket'));
      // The cookie is already written by now, so the basket page reads the new quantity when it
      // loads.
      location.assign('/sepet');
      return;
    }

    if (target.closest('[data-share]')) {
      // Called directly from the click, because browsers allow navigator.share only in response to
      // a user's action.
      shareThisPage();
      return;
    }

    if (target.closest('[data-toggle-search]')) {
      const row = document.querySelector('.header-bottom');
      if (row) row.style.display = row.style.display === 'flex' ? '' : 'flex';
    }
  });

  // The basket lives in a cookie ("id*quantity|…"), so every page shows the same one. A new
  // visitor finds two things already in it, as the demo's first screens show.
  const CATALOGUE = {
    'keten-nevresim': {
      name: 'Lindmere Keten Nevresim Takımı',
      detail: 'Çift kişilik · Adaçayı yeşili',
      price: 124990,
      image: 'nevresim.svg',
    },
    'seramik-kupa': {
      name: 'Lindmere El Yapımı Seramik Kupa',
      detail: 'Kum beji',
      price: 28990,
      image: 'kupa.svg',
    },
  };
  const FIRST_BASKET = 'keten-nevresim*1|seramik-kupa*2';

  function readBasket() {
    // The group before the name makes it match only at the start of a cookie, so one whose name
    // merely ends in "sepet" is not taken.
    const match = /(?:^|; )sepet=([^;]*)/.exec(document.cookie);
    // Only a missing cookie brings the first basket; one that is present but empty gives no lines,
    // so an emptied basket stays empty.
    const text = match ? decodeURIComponent(match[1]) : FIRST_BASKET;
    const lines = [];
    text.split('|').forEach(function (part) {
      const [id, quantity] = part.split('*');
      const count = Number(quantity);
      // A missing or malformed quantity becomes NaN and fails the comparison, as zero does.
      // showBasket and basketLine look each id up without checking again, so they rely on this
      // filter.
      if (CATALOGUE[id] && count > 0) lines.push({ id: id, quantity: count });
    });
    return lines;
  }

  function writeBasket(lines) {
    const text = lines
      .map(function (line) {
        return line.id + '*' + line.quantity;
      })
      .join('|');
    // Encoding turns the "|" between lines into %7C, which readBasket decodes. The whole basket is
    // replaced, then redrawn from the cookie.
    document.cookie = 'sepet=' + encodeURIComponent(text) + '; path=/; max-age=31536000';
    showBasket();
  }

  // Starts from what readBasket returns, so a new visitor's first addition joins the two starting
  // items: keten-nevresim goes from 1 to 2.
  function addToBasket(id) {
    const lines = readBasket();
    const line = lines.find(function (l) {
      return l.id === id;
    });
    if (line) line.quantity += 1;
    else lines.push({ id: id, quantity: 1 });
    writeBasket(lines);
  }

  /** Kuruş as the shop writes prices: "1.249,90 TL". */
  function money(kurus) {
    // Amounts stay whole kuruş until here, which avoids rounding errors. 182970 gives 1829 lira, a
    // dot before each full group of three digits makes "1.829", and the remainder 70 follows the
    // comma; padStart keeps 5 kuruş as "05".
    const lira = String(Math.floor(kurus / 100)).replace(/\B(?=(\d{3})+$)/g, '.');
    return lira + ',' + String(kurus % 100).padStart(2, '0') + ' TL';
  }

  function element(tag, className, text) {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  function basketLine(line) {
    const item = CATALOGUE[line.id];
    const row = element('div', 'basket-line');
    const thumb = element('div', 'thumb');
    thumb.setAttribute('aria-hidden', 'true');
    const image = element('img');
    image.src = '/assets/img/' + item.image;
    image.alt = '';
    thumb.append(image);
    const info = element('div', 'info');
    info.append(element('strong', '', item.name), element('br'));
    info.append(element('small', '', item.detail + ' · ' + line.quantity + ' adet'));
    // The price is for the whole line: 2 cups at 28990 make 57980, shown as 579,80 TL.
    row.append(thumb, info, element('span', 'price', money(item.price * line.quantity)));
    return row;
  }

  // Redraws from the cookie whatever basket elements the page has, so a page with only the badge
  // needs no case of its own.
  function showBasket() {
    const lines = readBasket();
    let count = 0;
    let total = 0;
    lines.forEach(function (line) {
      count += line.quantity;
      total += CATALOGUE[line.id].price * line.quantity;
    });
    document.querySelectorAll('.basket-count').forEach(function (node) {
      node.textContent = String(count);
    });
    document.querySelectorAll('[data-basket-total]').forEach(function (node) {
      node.textContent = money(total);
    });
    const list = document.querySelector('[data-basket-lines]');
    // apply() passes the rows as separate arguments. The old rows go first, so repeated calls do
    // not pile up, and an empty basket clears the list.
    if (list) list.replaceChildren.apply(list, lines.map(basketLine));
    document.querySelectorAll('[data-basket-full]').forEach(function (node) {
      node.hidden = lines.length === 0;
    });
    document.querySelectorAll('[data-basket-empty]').forEach(function (node) {
      node.hidden = lines.length > 0;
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
        // AbortError is what the share promise rejects with when the shopper closes the share
        // sheet, so it is told apart from a failure.
        say(error && error.name === 'AbortError' ? 'Paylaşım iptal edildi.' : 'Paylaşılamadı.');
      },
    );
  }

  // A placed order empties the basket.
  if (
    document.querySelector('[data-order-number]') &&
    new URLSearchParams(location.search).get('no')
  ) {
    // Stores an empty basket instead of deleting the cookie, since without one readBasket would
    // bring the first basket back.
    writeBasket([]);
  }
  // Fills the page on load. It has to come after CATALOGUE and FIRST_BASKET, which as constants
  // cannot be read before their declarations have run.
  showBasket();

  // A visitor who has already answered the cookie notice does not see it again.
  if (/(?:^|; )cookieconsent_status=/.test(document.cookie)) {
    const notice = document.querySelector('.cc-window');
    if (notice) notice.classList.add('cc-invisible');
  }
})();
