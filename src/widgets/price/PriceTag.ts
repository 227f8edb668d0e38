import { h, type FunctionalComponent } from 'vue';
import { priceParts } from '../../services/format';

/**
 * The app's one way of writing a unit price: "￥268 /次", the unit in smaller type (styles in app.css).
 * Functional, so that a long list pays no component instance per row.
 */
const PriceTag: FunctionalComponent<{ price: unknown; unit: unknown }> = (props) => {
  const parts = priceParts(props.price, props.unit);
  return h('span', { class: 'price-tag' }, parts.unit ? [parts.amount, ' ', h('small', { class: 'price-tag__unit' }, parts.unit)] : parts.amount);
};
PriceTag.props = ['price', 'unit'];

export default PriceTag;
