// The baseline of bench/gst.bench.ts: the invoice rules a page author writes the plain way with
// jQuery 3, delegated on #container, doing the same work on a quantity key-up as custom.js (row
// amount, discount, row taxes and net, column totals, invoice-level tax, grand total, grouping).
/* global $ */
(function () {
  function num(text) {
    var n = parseFloat(String(text).replace(/,/g, ''));
    return isFinite(n) ? n : NaN;
  }
  function fix2(n) {
    return isFinite(n) ? (Math.round(Math.abs(n) * 100) / 100 * Math.sign(n)).toFixed(2) : '';
  }
  function numberWithCommas(x) {
    var parts = x.toString().split('.');
    var int = parts[0];
    var sign = int.charAt(0) === '-' ? '-' : '';
    if (sign) int = int.substring(1);
    if (!/^\d+$/.test(int)) return x;
    var last3 = int.substring(int.length - 3);
    var other = int.substring(0, int.length - 3);
    if (other !== '') last3 = ',' + last3;
    var out = sign + other.replace(/\B(?=(\d{2})+(?!\d))/g, ',') + last3;
    return parts.length > 1 ? out + '.' + parts.slice(1).join('.') : out;
  }
  function cells($f) {
    return $f.parent().siblings();
  }
  function product(a, b) {
    return isNaN(a) || isNaN(b) ? 0 : a * b;
  }
  function discount($f, $d) {
    var $c = cells($f);
    var d = num($d.val());
    if (d > 100) {
      $d.val('0.00');
      d = 0;
    }
    var a = num($c.children('input.item_amt').val());
    var amt = product(d / 100, a);
    $c.children('.item_discount_amt').text(fix2(amt));
    $c.children('input.item_discount_amt').val(fix2(amt));
    $c.children('.span_taxamt').text(fix2(a - amt));
    $c.children('.item_taxable_amt').val(fix2(a - amt));
  }
  function rowTax($f, tax) {
    var $c = cells($f);
    var rateText = $c.children('.' + tax + '_rate').val().replace(/,/g, '');
    var rate = rateText.trim() === '' ? 0 : /^\s*[-+]?\d*\.?\d+\s*$/.test(rateText) ? Number(rateText) : NaN;
    var t = num($c.children('input.item_taxable_amt').val());
    var amt = isNaN(rate) || isNaN(t) ? 0 : (rate / 100) * t;
    $c.children('.span_' + tax + '_amt').text(fix2(amt)).val(fix2(amt));
    var net = t;
    ['cgst', 'sgst', 'igst'].forEach(function (x) {
      if ($('.' + x + '_rate').length) {
        var v = num($c.children('input.span_' + x + '_amt').val());
        if (!isNaN(v)) net += v;
      }
    });
    $c.children('.net_amt').text(fix2(net)).val(fix2(net));
  }
  function sum(cls) {
    var s = 0;
    $('input.' + cls).each(function () {
      var v = num($(this).val());
      if (!isNaN(v)) s += v;
    });
    return s;
  }
  $('#container').on('keyup', '.item_cal', function () {
    var $f = $(this);
    if ($f.data('item_position') !== 'quantity') return;
    var $c = cells($f);
    var q = num($f.val());
    var a = product(num($c.children('.item_rate').val()), q);
    $c.children('.span_amt').text(fix2(a));
    $c.children('.item_amt').val(fix2(a));
    $c.children('.span_taxamt').text(fix2(a));
    $c.children('.item_taxable_amt').val(fix2(a));
    discount($f, $c.children('.item_discount'));
    ['cgst', 'sgst', 'igst'].forEach(function (tax) {
      if ($('.' + tax + '_rate').length) rowTax($f, tax);
    });
    $('input.total_item_quan').val(fix2(sum('item_quantity')));
    $('input.total_item_amt').val(fix2(sum('item_amt')));
    $('input.total_item_dis_amt').val(fix2(sum('item_discount_amt')));
    $('input.total_item_taxamt').val(fix2(sum('item_taxable_amt')));
    ['cgst', 'sgst', 'igst'].forEach(function (tax) {
      if ($('.' + tax + '_rate').length) $('input.total_item_' + tax + '_amt').val(fix2(sum('span_' + tax + '_amt')));
    });
    $('input.total_item_net_amt').val(fix2(sum('net_amt')));
    var n = num($('input.total_item_net_amt').first().val());
    var rates = 0;
    $('.gst_tbl_cgst, .gst_tbl_sgst, .gst_tbl_igst').each(function () {
      var r = num($(this).val());
      if (!isNaN(r)) rates += r;
    });
    $('.gst_tbl_amt').text(fix2((rates / 100) * n)).val(fix2((rates / 100) * n));
    var total = n + num($('input.gst_tbl_amt').first().val());
    $('input.all_total_amt').val(fix2(total));
    $('input.round_off_amt').val(fix2(num(fix2(total)) - total));
    $('.number_format').each(function () {
      var $e = $(this);
      if ($e.is('input')) $e.val(numberWithCommas($e.val().replace(/,/g, '')));
      else if ($e.is('span')) $e.text(numberWithCommas($e.text().replace(/,/g, '')));
    });
  });
})();
