// Stand-in for the live chat service's embed: it adds the chat box and fills in window.Tawk_API,
// loaded asynchronously like the real one.
(function () {
  'use strict';
  const api = (window.Tawk_API = window.Tawk_API || {});
  const box = document.createElement('button');
  box.id = 'tawk-chat';
  box.type = 'button';
  box.setAttribute('aria-label', 'Canlı destek');
  box.innerHTML =
    '<svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" ' +
    'd="M4 4h16a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H9l-5 4v-4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z"/></svg>';
  let hidden = false;

  function mount() {
    document.body.appendChild(box);
  }

  api.hideWidget = function () {
    hidden = true;
    box.style.display = 'none';
  };
  api.showWidget = function () {
    hidden = false;
    box.style.display = '';
  };
  api.isChatHidden = function () {
    return hidden;
  };

  if (document.body) mount();
  else document.addEventListener('DOMContentLoaded', mount);
  if (typeof api.onLoad === 'function') api.onLoad();
})();
