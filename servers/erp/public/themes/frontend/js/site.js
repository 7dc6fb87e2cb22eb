// The site's own page helpers, loaded before the page framework: the message box's close button,
// desktop notifications for the framework's batches, and placing the caret in a text field.
(function () {
  'use strict';

  document.addEventListener('click', function (event) {
    var target = event.target;
    if (!(target instanceof Element) || !target.closest('.close_msg')) return;
    var box = target.closest('.msg-box');
    if (box) box.style.display = 'none';
  });

  // The salary-head formula cannot be typed into; this button empties it to start again.
  document.addEventListener('click', function (event) {
    var target = event.target;
    if (!(target instanceof Element) || !target.closest('.formula_clear')) return;
    var formula = document.getElementById('sal_head_formula');
    if (!formula) return;
    formula.value = '';
    formula.style.borderColor = '';
    formula.style.boxShadow = '';
  });

  // The support chat. The live-chat service is the site's own here: `add_chatinline` shows its
  // round button and panel, and the button remembers for the session that the chat was opened.
  window.add_chatinline = function () {
    var button = document.querySelector('.mylivechat_buttonround');
    if (!button) {
      button = document.createElement('button');
      button.type = 'button';
      button.className = 'mylivechat_buttonround';
      button.title = 'Support chat';
      button.textContent = '?';
      var panel = document.createElement('div');
      panel.className = 'mylivechat_panel';
      panel.innerHTML = '<b>Support</b><p>Write to support@krishnakath.example or call 02138 245 610, 9:00–18:00.</p>';
      button.addEventListener('click', function () {
        panel.classList.toggle('open');
        try { sessionStorage.setItem('mylivechat_buttonround_tooltip_clicked', 'yes'); } catch { /* storage refused */ }
      });
      document.body.append(button, panel);
    }
    var shown = document.querySelector('.mylivechat_panel');
    if (shown) shown.classList.add('open');
  };

  /** Shows one desktop notification when the user has allowed them; otherwise shows nothing. */
  window.createNotification = function (title, options) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return undefined;
    var opts = options || {};
    var note = new Notification(title, { body: opts.body || '', icon: opts.icon || '' });
    setTimeout(function () { note.close(); }, 60000);
    return note;
  };

  /** Puts the caret of a text field at `position` (clamped to the field's text). */
  window.set_caret_position = function (field, position) {
    if (!field || typeof field.setSelectionRange !== 'function') return;
    var at = Math.max(0, Math.min(Number(position) || 0, String(field.value).length));
    field.focus();
    field.setSelectionRange(at, at);
  };
})();
