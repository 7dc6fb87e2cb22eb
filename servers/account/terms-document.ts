// The terms and conditions the service hands out. The client shows this HTML in a sandboxed
// frame with its own style sheet, which knows these classes.
export const TERMS_DOCUMENT = `<div class="term-condition">
<h2 class="has-text-align-center">Terms and Conditions</h2>
<p class="has-text-align-center">नियम और शर्तें · Last updated 1 April 2026</p>
<div class="wp-block-group">
<h3>1. The service</h3>
<p>Kestrova connects your dairy's devices to your ERP site. A master account may register a limited number of devices; the account holder is responsible for every device registered with it.</p>
<h3>2. Fees</h3>
<ul>
<li>Subscription: ₹ 1,499.00 per device per year, payable in advance.</li>
<li>Milk collection centres added after activation are billed from the month they start.</li>
<li>Prices include GST unless the invoice says otherwise.</li>
</ul>
<h3>3. Your data</h3>
<p>Farmer records, milk collections and payments remain yours. We keep them only to provide the service and never sell them.</p>
<h3>4. सहायता (Support)</h3>
<p>हम सोमवार से शनिवार, सुबह 9 बजे से शाम 6 बजे तक सहायता देते हैं। Support is available Monday to Saturday, 9:00 to 18:00.</p>
<h3>5. Withdrawal of devices</h3>
<p>We may withdraw a device from your master account when it is reported lost, or when the account holder asks for it. A withdrawn device must be registered again before use.</p>
</div>
<p class="has-text-align-center">© 2026 Kestrova Dairy Systems</p>
</div>`;
