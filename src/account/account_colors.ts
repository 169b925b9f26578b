/** The accent colours of the courier-account pages (Material's accent and shade values). */
export const AccountColors = Object.freeze({
  orangeAccent: '#ffab40',
  orange300: '#ffb74d',
  redAccent: '#ff5252',
  grey100: '#f5f5f5',
  grey200: '#eeeeee',
  grey400: '#bdbdbd',
});
