// The sections page: the list `sortable` becomes drag-to-sort; the order is read from the list
// when the user saves it.
(function () {
  'use strict';
  var list = document.getElementById('sortable');
  if (list && typeof window.Sortable === 'function') new window.Sortable(list, { animation: 150, ghostClass: 'sortable-ghost' });
})();
