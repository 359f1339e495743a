// A running job's page follows the job in place: the status line is a live region, so a screen reader hears each
// change, and nothing reloads under the reader's feet. Without scripts, "Update now" asks again.
(function () {
  'use strict';
  const EVERY_MS = 2000;
  // A page that cannot be read a few times running (the session ended, the service is away) is left to the link.
  const MAX_FAILURES = 5;
  const status = document.getElementById('job-state');
  const live = document.getElementById('job-live');
  const follows = document.getElementById('job-follows');
  if (!status || !live || !follows || !window.fetch || !window.DOMParser) return;
  follows.hidden = false;
  let failures = 0;

  function show(page) {
    const next = page.getElementById('job-state');
    if (!next) throw new Error('not a job page');
    status.dataset.jobState = next.dataset.jobState;
    if (status.textContent !== next.textContent) status.textContent = next.textContent;
    const nextLive = page.getElementById('job-live');
    if (!nextLive) {
      live.remove();
      return false;
    }
    const bar = live.querySelector('progress');
    const nextBar = nextLive.querySelector('progress');
    if (bar && nextBar) {
      bar.max = nextBar.max;
      bar.value = nextBar.value;
      bar.textContent = nextBar.textContent;
    }
    return true;
  }

  function ask() {
    fetch(window.location.href, { credentials: 'same-origin', headers: { accept: 'text/html' } })
      .then(function (answer) {
        if (!answer.ok || answer.redirected) throw new Error('answered ' + answer.status);
        return answer.text();
      })
      .then(function (html) {
        failures = 0;
        if (show(new DOMParser().parseFromString(html, 'text/html'))) setTimeout(ask, EVERY_MS);
      })
      .catch(function () {
        failures += 1;
        if (failures < MAX_FAILURES) setTimeout(ask, EVERY_MS);
        else follows.hidden = true;
      });
  }

  setTimeout(ask, EVERY_MS);
})();
