// A sample's density and litres, and the kilograms the page computes from them: the same three
// fields on the farmer and the tanker screens, named by kind (`zu_farmer_…`, `zu_tanker_…`).
import { html, type Html } from '../html';

export function densityFields(kind: 'farmer' | 'tanker', firstTab: number): Html {
  return html`<div class="field measure"><label for="zu_${kind}_density">Density check</label>
        <input type="text" id="zu_${kind}_density" inputmode="decimal" placeholder="1.030" tabindex="${firstTab}" autocomplete="off"></div>
      <div class="field measure"><label for="zu_${kind}_ltr">Litres</label>
        <input type="text" id="zu_${kind}_ltr" inputmode="decimal" tabindex="${firstTab + 1}" autocomplete="off"></div>
      <div class="field measure"><label for="zu_${kind}_kg">Kg by density</label>
        <input type="text" id="zu_${kind}_kg" readonly tabindex="-1"></div>`;
}
