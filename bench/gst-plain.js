// The baseline of bench/gst.bench.ts: the invoice rules as a good page author writes them with
// jQuery 3, delegated on #container, doing the same work on a quantity key-up as custom.js (row
// amount, discount, row taxes and net, column totals, invoice-level tax, grand total, grouping).
// The edited row is found once; a field is written only when its text changes, already grouped
// when it is a `number_format` field, so the page is never regrouped as a whole.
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
  // Writes the amount into inputs as value and into spans as text, grouped where the field is
  // grouped, and only where the text differs.
  function put($els, n) {
    var text = fix2(n);
    $els.each(function () {
      var shown = $(this).hasClass('number_format') ? numberWithCommas(text) : text;
      if (this.tagName === 'INPUT') {
        if (this.value !== shown) this.value = shown;
      } else if (this.textContent !== shown) this.textContent = shown;
    });
  }
  function product(a, b) {
    return isNaN(a) || isNaN(b) ? 0 : a * b;
  }
  function sum(cls) {
    var s = 0;
    $('input.' + cls).each(function () {
      var v = num(this.value);
      if (!isNaN(v)) s += v;
    });
    return s;
  }
  var taxes = ['cgst', 'sgst', 'igst'].filter(function (tax) {
    return $('.' + tax + '_rate').length > 0;
  });
  $('#container').on('keyup', '.item_cal', function () {
    var $f = $(this);
    if ($f.data('item_position') !== 'quantity') return;
    var $row = $f.closest('tr');
    var $in = function (cls) {
      return $row.find('.' + cls);
    };
    var a = product(num($in('item_rate').val()), num($f.val()));
    put($in('span_amt').add($in('item_amt')), a);
    var $d = $in('item_discount');
    var d = num($d.val());
    if (d > 100) {
      $d.val('0.00');
      d = 0;
    }
    var discountAmt = product(d / 100, a);
    var taxable = a - discountAmt;
    put($in('item_discount_amt'), discountAmt);
    put($in('span_taxamt').add($in('item_taxable_amt')), taxable);
    var t = num(fix2(taxable));
    var net = t;
    taxes.forEach(function (tax) {
      var rateText = $in(tax + '_rate').val().replace(/,/g, '');
      var rate = rateText.trim() === '' ? 0 : /^\s*[-+]?\d*\.?\d+\s*$/.test(rateText) ? Number(rateText) : NaN;
      var amt = isNaN(rate) ? 0 : (rate / 100) * t;
      put($in('span_' + tax + '_amt'), amt);
      net += num(fix2(amt));
    });
    put($in('net_amt'), net);
    put($('input.total_item_quan'), sum('item_quantity'));
    put($('input.total_item_amt'), sum('item_amt'));
    put($('input.total_item_dis_amt'), sum('item_discount_amt'));
    put($('input.total_item_taxamt'), sum('item_taxable_amt'));
    taxes.forEach(function (tax) {
      put($('input.total_item_' + tax + '_amt'), sum('span_' + tax + '_amt'));
    });
    var n = sum('net_amt');
    put($('input.total_item_net_amt'), n);
    n = num(fix2(n));
    var rates = 0;
    $('.gst_tbl_cgst, .gst_tbl_sgst, .gst_tbl_igst').each(function () {
      var r = num(this.value);
      if (!isNaN(r)) rates += r;
    });
    var tax = (rates / 100) * n;
    put($('.gst_tbl_amt'), tax);
    var total = n + num(fix2(tax));
    put($('input.all_total_amt'), total);
    put($('input.round_off_amt'), num(fix2(total)) - total);
  });
})();
